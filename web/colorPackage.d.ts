// The `color` package as the header's stand-in (web/color.js) offers it, and as its test calls the
// package itself: a colour from a string, and its alpha.
declare module 'color' {
  export default function Color(value: string): { alpha(set?: number): number };
}
