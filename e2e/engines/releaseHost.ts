import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer } from '../../scripts/servers/static-server';
import type { Servers } from '../fixtures';

/**
 * A publisher's host of the web build on an origin of its own, whose build can be replaced by a
 * new release uploaded in place of the old one, and which can go down and come back on the same
 * origin (a service worker belongs to its origin). Its configuration requests go to `servers.config`.
 */
export type ReleaseHost = {
  origin: string;
  /** The build's policy violations, reported by the browsers. */
  policyReports: string[];
  /**
   * Uploads a new release: the build served now with every page's bytes changed, each naming the
   * release as `<meta name="release" content="NAME">`, and nothing else changed.
   */
  upload(name: string): void;
  /** Uploads the export in `folder` in place of the build served now. */
  uploadExport(folder: string): void;
  /** The host stops answering: its port refuses every connection until `up`. */
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
};

/** The release a page names, or null for the build as it was exported. */
export const RELEASE_OF_PAGE = `return document.querySelector('meta[name="release"]')?.content ?? null;`;

/** Every page of an export, at every address. */
function pagesOf(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.html'))
    .map((name) => path.join(folder, name));
}

/** `page` naming release `name`, its bytes otherwise unchanged. */
export function namedRelease(page: string, name: string): string {
  if (!/^<!DOCTYPE html>\s*<html[^>]*>\s*<head>/i.test(page)) throw new Error('A page with no <head> first.');
  return page.replace(/<head>/i, `<head><meta name="release" content="${name}" />`);
}

/** Starts a host serving a copy of the export in `buildDir`. */
export async function startReleaseHost(servers: Servers, buildDir: string): Promise<ReleaseHost> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-host-'));
  const current = path.join(dir, 'current');
  let uploads = 0;
  // The host swaps one folder for another at once, as an upload that renames a folder into place.
  const serve = (folder: string) => {
    const link = path.join(dir, `link-${uploads}`);
    fs.symlinkSync(folder, link);
    fs.renameSync(link, current);
  };
  const copy = (from: string) => {
    const folder = path.join(dir, `release-${++uploads}`);
    fs.cpSync(fs.realpathSync(from), folder, { recursive: true });
    return folder;
  };
  serve(copy(buildDir));
  const policyReports: string[] = [];
  const start = (port = 0) => startStaticServer({ roots: [current], port, policyReports });
  let server: Awaited<ReturnType<typeof start>> | undefined = await start();
  const { origin } = server;
  const unroute = await servers.routeConfig(origin);
  return {
    origin,
    policyReports,
    upload(name) {
      const folder = copy(current);
      for (const page of pagesOf(folder))
        fs.writeFileSync(page, namedRelease(fs.readFileSync(page, 'utf8'), name));
      serve(folder);
    },
    uploadExport(folder) {
      serve(copy(folder));
    },
    async down() {
      await server?.close();
      server = undefined;
    },
    async up() {
      server ??= await start(Number(new URL(origin).port));
    },
    async close() {
      await unroute();
      await server?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
