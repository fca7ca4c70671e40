// The backend's side of the shell world: the script that the browser runs in the world for every new
// document, and how deliveries reach it. The world itself is written under `page/` and built into one
// script beside this module.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { ShellWorldSettings } from './page/protocol.js';

const BUNDLE = fileURLToPath(new URL('./page/shellWorld.js', import.meta.url));

/** The built world with its settings; its global stays inside the script's own function scope. */
export async function shellWorldScript(settings: ShellWorldSettings): Promise<string> {
  const bundle = await readFile(BUNDLE, 'utf8').catch((error: unknown) => {
    throw new Error(
      `the script of the window's menu bar is missing (${BUNDLE}): build the app with "npm run build"`,
      { cause: error },
    );
  });
  return `(() => {\n${bundle}\nOrvaneShellWorld.installShellWorld(${JSON.stringify(settings)});\n})();`;
}

/** A function declaration that hands one delivery to the shell world, for `Runtime.callFunctionOn`. */
export function shellDeliveryFunction(deliveryName: string): string {
  return `function (delivery) { globalThis[${JSON.stringify(deliveryName)}](delivery); }`;
}
