#!/usr/bin/env node
// @ts-check
// Checks a link configuration document before it is published: runs the app's
// own decoder on it and says whether phones will reach the home screen.
//
//   npm run check-config -- <file | https address>
//
// Exit status: 0 phones reach home, 1 they stay on the splash screen,
// 2 the document could not be read.
const fs = require('node:fs');

// The decoder is the app's TypeScript, compiled on the fly with the app's Babel config.
// @ts-expect-error: the package ships no types.
require('@babel/register')({
  extensions: ['.ts', '.js'],
  only: [/[\\/]src[\\/](api|service[\\/]storedLinks)[\\/]/],
});
const { decodeDocument } = require('../src/api/document');
const { linkKeys, linkValues } = require('../src/service/storedLinks/schema');
const { configEndpoint } = require('../src/api/endpoint.js');

/** @param {string} source @returns {Promise<{ bytes: Uint8Array, contentType: string | null, note?: string }>} */
async function read(source) {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(source)) {
    return { bytes: fs.readFileSync(source), contentType: null };
  }
  // The same rule as for the app's endpoint: https, or plain http to this machine only.
  try {
    configEndpoint(/^[a-z]+:\/\/[^/?#]+/i.exec(source)?.[0], true);
  } catch {
    throw new Error('only https addresses are read (plain http only from 127.0.0.1, localhost or [::1])');
  }
  const response = await fetch(source, { headers: { 'Content-Type': 'application/json; charset=UTF-8' } });
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type'),
    note: `HTTP ${response.status}${response.ok ? '' : ' (the app ignores the status code and reads the body all the same)'}`,
  };
}

/** @param {string[]} argv @returns {Promise<number>} */
async function main(argv) {
  const [source, ...rest] = argv;
  if (!source || rest.length > 0 || source === '--help') {
    console.error('usage: npm run check-config -- <file | https address>');
    return 2;
  }
  let document;
  try {
    document = await read(source);
  } catch (error) {
    const reason =
      error instanceof Error
        ? error.cause instanceof Error
          ? `${error.message}: ${error.cause.message}`
          : error.message
        : String(error);
    console.error(`Cannot read ${source}: ${reason}`);
    return 2;
  }
  if (document.note) console.log(document.note);

  let record;
  try {
    record = decodeDocument(document.bytes, document.contentType);
  } catch (error) {
    const reason =
      error instanceof SyntaxError
        ? `the body is not valid JSON (${error.message}).`
        : error instanceof Error
          ? error.message
          : String(error);
    console.log(`Verdict: phones will stay on the splash screen: ${reason}`);
    return 1;
  }
  console.log(`Log line: ${record.toString()}`);
  console.log('Stored:');
  for (const [field, value] of Object.entries(linkValues(record))) {
    console.log(
      `  ${linkKeys[/** @type {keyof typeof linkKeys} */ (field)]} = ${JSON.stringify(value ?? '')}`,
    );
  }
  if (record.status === 0n)
    console.log('Note: status 0 switches the pages off; the browser shows a plain panel.');
  console.log('Verdict: phones will reach the home screen.');
  return 0;
}

main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
