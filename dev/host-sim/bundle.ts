// Bundles the host simulator into one classic script.
import { build } from 'esbuild';
import path from 'node:path';

export const HOST_SIM_ENTRY = path.resolve(import.meta.dirname, 'host-sim.ts');

export async function bundleHostSim(): Promise<string> {
  // With `write: false` and one entry point, esbuild hands the script back in memory as a single
  // output file; nothing reaches the disk.
  const out = await build({
    entryPoints: [HOST_SIM_ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2018',
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}
