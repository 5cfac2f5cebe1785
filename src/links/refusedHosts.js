// @ts-check
// Plain CommonJS: the endpoint's rules (src/api/endpoint.js), which the app config and the Babel
// config run at build time, refuse the same hosts and ports as the in-app browser's.

// The ports browsers refuse to connect to (the Fetch Standard's "bad ports"), and 0, which no
// server listens on.
const BLOCKED_PORTS = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

// Addresses that name no host to connect to: "any address" when listening, and broadcast, in
// IPv4, in IPv6 and as IPv4 mapped into IPv6, each as the URL parser writes it.
const NO_HOST = new Set(['0.0.0.0', '[::]', '255.255.255.255', '[::ffff:0:0]', '[::ffff:ffff:ffff]']);

module.exports = { BLOCKED_PORTS, NO_HOST };
