// What the document's answer tells a shared cache (a CDN, a Varnish in front of the host): how long an
// edit can take to reach launches, and whether launches go on while the host is down. The app's own
// request passes the device's cache at every launch, but sends `Cache-Control: no-cache`, which most
// shared caches ignore: there the answer's own headers decide.

/** The caching headers of an answer, as received (null: absent). */
export type CachingHeaders = {
  cacheControl: string | null;
  expires: string | null;
  date: string | null;
  age: string | null;
  lastModified: string | null;
};

/** The caching headers of `headers`, an answer's. */
export function cachingHeadersOf(headers: { get(name: string): string | null }): CachingHeaders {
  return {
    cacheControl: headers.get('cache-control'),
    expires: headers.get('expires'),
    date: headers.get('date'),
    age: headers.get('age'),
    lastModified: headers.get('last-modified'),
  };
}

type Directives = Map<string, string | true>;

/**
 * Cache-Control's directives by lower-case name, each as first given: a value unquoted, or true
 * for a directive with none.
 */
export function cacheDirectives(value: string | null): Directives {
  const directives: Directives = new Map();
  if (value === null) return directives;
  const pattern = /\s*([!#$%&'*+.^_`|~\w-]+)\s*(?:=\s*(?:"((?:[^"\\]|\\.)*)"|([^,\s]*)))?\s*(?:,|$)/gy;
  for (let match = pattern.exec(value); match !== null && match[0] !== ''; match = pattern.exec(value)) {
    const name = match[1]!.toLowerCase();
    if (directives.has(name)) continue;
    const quoted = match[2]?.replace(/\\(.)/g, '$1');
    directives.set(name, quoted ?? match[3] ?? true);
  }
  return directives;
}

/** A directive's delta-seconds; an unreadable one reads as 0, which HTTP's caching rules take as stale. */
function seconds(directives: Directives, name: string): number | undefined {
  const value = directives.get(name);
  if (value === undefined) return undefined;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 0;
}

/** A span as a person says it: "5 s", "2 min", "1 day", in the largest unit that divides it. */
function span(total: number) {
  if (total > 0 && total % 86400 === 0) return total === 86400 ? '1 day' : `${total / 86400} days`;
  if (total > 0 && total % 3600 === 0) return `${total / 3600} h`;
  if (total > 0 && total % 60 === 0) return `${total / 60} min`;
  return `${total} s`;
}

/** How long a shared cache may keep the answer fresh, and from which header. */
function sharedLifetime(directives: Directives, headers: CachingHeaders) {
  const sMaxAge = seconds(directives, 's-maxage');
  if (sMaxAge !== undefined) return { seconds: sMaxAge, from: `s-maxage=${sMaxAge}` };
  const maxAge = seconds(directives, 'max-age');
  if (maxAge !== undefined) return { seconds: maxAge, from: `max-age=${maxAge}` };
  if (headers.expires !== null) {
    const expires = Date.parse(headers.expires);
    const date = headers.date === null ? NaN : Date.parse(headers.date);
    // An Expires that does not parse is a date in the past.
    const lifetime = Number.isNaN(expires) || Number.isNaN(date) ? 0 : Math.max(0, (expires - date) / 1000);
    return { seconds: Math.floor(lifetime), from: 'Expires' };
  }
  return undefined;
}

/** The notes for a shared cache in front of the host that sent `headers`. */
export function sharedCacheNotes(headers: CachingHeaders): string[] {
  const directives = cacheDirectives(headers.cacheControl);
  const notes: string[] = [];
  const age = headers.age !== null && /^\d+$/.test(headers.age.trim()) ? Number(headers.age) : undefined;
  if (age !== undefined)
    notes.push(`the answer came from a shared cache that had held it ${span(age)} (Age: ${age}).`);

  const refusal = ['no-store', 'private', 'no-cache'].find((name) => directives.get(name) === true);
  if (refusal !== undefined) {
    const what = refusal === 'no-cache' ? 'ask the host again before every answer' : 'do not keep it';
    notes.push(
      `shared caches ${what} (Cache-Control: ${refusal}): every launch reaches the host, and while it is down every launch stays on the splash screen. To serve many launches, see the README's shared cache.`,
    );
    return notes;
  }

  const lifetime = sharedLifetime(directives, headers);
  if (lifetime === undefined) {
    const heuristic = headers.lastModified !== null ? ' (or a tenth of its age since Last-Modified)' : '';
    notes.push(
      `no lifetime is given (no max-age, s-maxage or Expires): a shared cache keeps it as long as its own default${heuristic}, and an edit can take that long to reach launches.`,
    );
  } else if (lifetime.seconds === 0) {
    notes.push(
      `shared caches keep it for no time (${lifetime.from}): every launch reaches the host, and while it is down every launch stays on the splash screen unless a cache answers with a stale copy.`,
    );
  } else {
    notes.push(
      `a shared cache may answer launches with its copy for up to ${span(lifetime.seconds)} (${lifetime.from}): an edit can take that long to reach launches.`,
    );
  }

  const staleIfError = seconds(directives, 'stale-if-error');
  const forbids = ['must-revalidate', 'proxy-revalidate', 's-maxage'].filter((name) => directives.has(name));
  if (staleIfError === undefined || staleIfError === 0) {
    notes.push(
      "no stale-if-error: while the host is down, launches stay on the splash screen once a shared cache's copy has expired, unless the cache is set to answer with a stale copy on its own.",
    );
  } else if (forbids.length > 0) {
    notes.push(
      `stale-if-error=${staleIfError} is overridden by ${forbids.join(' and ')}, which forbid a strict cache to answer with an expired copy: while the host is down, launches stay on the splash screen once the copy has expired.`,
    );
  } else {
    notes.push(
      `while the host is down, a shared cache that honours stale-if-error answers with its last copy for up to ${span(staleIfError)} (stale-if-error=${staleIfError}): launches go on to the home screen.`,
    );
  }
  return notes;
}
