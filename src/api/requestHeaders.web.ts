// A GET with a Content-Type is not a "simple" request: browsers would send a
// CORS preflight (OPTIONS) first, one more round trip at every launch, and a
// host that answers only GET would leave the web build on the splash for good.
// The request has no body, so the header says nothing: the web build sends none.
export const requestHeaders: Record<string, string> = {};
