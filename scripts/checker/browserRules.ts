// What a browser decides about the web build's requests and frames, as the
// Fetch Standard, CSP and the framing rules have it: the checker applies them
// to the answers it gets, so that its verdict is the browser's.

/** The statuses a browser's fetch follows as redirects. */
export const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** How many redirects browsers follow before they fail the request. */
export const MAX_REDIRECTS = 20;

/**
 * The origin a request carries after a redirect. A redirect from one origin to
 * another, while the request is already cross-origin, taints it: from then on
 * its origin is sent, and compared, as "null".
 */
export function originAfterRedirect(requestOrigin: string, from: URL, to: URL): string {
  if (requestOrigin === 'null') return 'null';
  return from.origin !== to.origin && requestOrigin !== from.origin ? 'null' : requestOrigin;
}

/**
 * Why a cross-origin answer fails the browser's CORS check, or undefined when it
 * passes. The value must be exactly `*` or exactly the request's origin, byte
 * for byte: `*, *` (two headers, or one that repeats it), a trailing slash or
 * another case allow nothing, and `null` allows only a request whose origin a
 * redirect has tainted. `requestOrigin` undefined stands for an origin not
 * named: any one origin the value spells exactly will then do.
 */
export function corsRefusal(
  allowOrigin: string | null,
  requestOrigin: string | undefined,
): string | undefined {
  const needed = requestOrigin ?? 'the web build’s origin';
  // Browsers take a header's value without the spaces and tabs at its ends.
  allowOrigin = allowOrigin?.replace(/^[ \t]+|[ \t]+$/g, '') ?? null;
  if (allowOrigin === null) return `it carries no Access-Control-Allow-Origin (needed: ${needed} or *)`;
  if (allowOrigin === '*' || allowOrigin === requestOrigin) return undefined;
  if (requestOrigin === undefined && allowOrigin !== 'null' && isSerialisedOrigin(allowOrigin))
    return undefined;
  const why =
    allowOrigin === 'null'
      ? 'null matches only a request that a redirect to another origin has made anonymous'
      : isSerialisedOrigin(allowOrigin)
        ? 'that is another origin'
        : 'that is neither * nor one origin written exactly (scheme, host and port, no slash, one value)';
  return `its Access-Control-Allow-Origin is ${JSON.stringify(allowOrigin)}, which does not allow ${needed}: ${why}`;
}

function isSerialisedOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return url.origin !== 'null' && url.origin === value;
  } catch {
    return false;
  }
}

/** Hosts a browser treats as secure though they are plain http: this machine. */
function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname)
  );
}

/** Whether a frame at `url` inside a page of `appOrigin` is blocked as mixed content. */
export function isMixedContent(url: URL, appOrigin: string): boolean {
  return appOrigin.startsWith('https:') && url.protocol === 'http:' && !isLoopbackHost(url.hostname);
}

/** Whether a CSP source expression lets `ancestor` frame a page of `pageOrigin`. */
function sourceMatches(source: string, ancestor: URL, pageOrigin: URL): boolean {
  const expression = source.toLowerCase();
  if (expression === '*')
    return /^(https?|wss?|ftp):$/.test(ancestor.protocol) || ancestor.protocol === pageOrigin.protocol;
  if (expression === "'self'") return ancestor.origin === pageOrigin.origin;
  if (/^[a-z][a-z0-9+.-]*:$/.test(expression)) {
    return expression === ancestor.protocol || (expression === 'http:' && ancestor.protocol === 'https:');
  }
  const host =
    /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\*|\d+))?(\/.*)?$/.exec(
      expression,
    );
  if (!host) return false;
  const [, scheme, hostPart = '', port, path] = host;
  // An ancestor is matched as its origin, whose path is "/": a source with a longer path matches no
  // ancestor (a path ending in "/" would match as a prefix, and only "/" is one of "/").
  if (path !== undefined && path !== '/') return false;
  if (scheme) {
    const upgrade = scheme === 'http' && ancestor.protocol === 'https:';
    if (`${scheme}:` !== ancestor.protocol && !upgrade) return false;
  } else if (!(
    pageOrigin.protocol === ancestor.protocol ||
    (pageOrigin.protocol === 'http:' && ancestor.protocol === 'https:')
  )) {
    return false;
  }
  if (hostPart === '*') {
    // A host of "*" alone.
  } else if (hostPart.startsWith('*.')) {
    if (!ancestor.hostname.endsWith(hostPart.slice(1))) return false;
  } else if (hostPart !== ancestor.hostname) return false;
  const defaultPort = ancestor.protocol === 'https:' ? '443' : '80';
  const ancestorPort = ancestor.port || defaultPort;
  if (port === '*') return true;
  if (port === undefined) {
    return (
      ancestorPort === defaultPort ||
      (scheme === 'http' && ancestor.protocol === 'https:' && ancestorPort === '443')
    );
  }
  return port === ancestorPort || (port === '80' && ancestor.protocol === 'https:' && ancestorPort === '443');
}

/** Every `frame-ancestors` source list of the enforced policies in a Content-Security-Policy value. */
function frameAncestorLists(csp: string | null): string[][] {
  if (csp === null) return [];
  const lists: string[][] = [];
  for (const policy of csp.split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === 'frame-ancestors') {
        lists.push(sources);
        break;
      }
    }
  }
  return lists;
}

/**
 * Why a browser would refuse to show the answer at `pageUrl` inside a frame of
 * the app at `appOrigin`, or undefined when it would show it. CSP
 * `frame-ancestors` decides when present (every enforced policy must allow the
 * app); otherwise `X-Frame-Options` `DENY` or `SAMEORIGIN` refuses (the app
 * is never the page's origin). Without `appOrigin`, a policy that names
 * origins cannot be judged: `unknown` then says what it allows.
 */
export function framingRefusal(
  headers: Headers,
  pageUrl: URL,
  appOrigin: string | undefined,
): { refusal?: string; unknown?: string } {
  const lists = frameAncestorLists(headers.get('content-security-policy'));
  if (lists.length > 0) {
    for (const sources of lists) {
      const shown = `Content-Security-Policy: frame-ancestors ${sources.join(' ')}`.trim();
      if (sources.length === 0 || sources.some((source) => source.toLowerCase() === "'none'")) {
        return { refusal: `it refuses every frame (${shown})` };
      }
      if (appOrigin === undefined) {
        if (!sources.includes('*')) return { unknown: `it allows only some origins to frame it (${shown})` };
        continue;
      }
      if (!sources.some((source) => sourceMatches(source, new URL(appOrigin), pageUrl))) {
        return { refusal: `it does not allow ${appOrigin} to frame it (${shown})` };
      }
    }
    return {};
  }
  const options = (headers.get('x-frame-options') ?? '')
    .split(',')
    .map((value) => value.trim().toLowerCase())
    .filter((value) => value !== '');
  if (options.includes('deny')) return { refusal: 'it refuses every frame (X-Frame-Options: DENY)' };
  if (options.includes('sameorigin')) {
    return { refusal: 'it allows frames on its own origin only (X-Frame-Options: SAMEORIGIN)' };
  }
  return {};
}
