/*
 * Starts one server for the whole end-to-end run, provides its address and the Chromium path to
 * the tests, and closes it at the end.
 */
import type { TestProject } from "vitest/node";
import { createServer, type TovarinServer } from "../server/app";
import { findChromium } from "./chromium";

let server: TovarinServer | undefined;

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
  }
}

export async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  // Port 0 makes the system choose a free port, so the address is known only once listen()
  // resolves.
  server = await createServer({ port: 0, host: "127.0.0.1", databaseFile: ":memory:" });
  const address = await server.listen();
  project.provide("baseURL", address);
  project.provide("chromiumPath", chromiumPath);
}

export async function teardown() {
  await server?.close();
}
