/** The origin the app itself runs on: phones have none that a page could share. */
export function appOrigin(): string | null {
  return null;
}
