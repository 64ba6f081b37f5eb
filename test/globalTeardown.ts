import type { RunningBackend } from '../backend/server';

export default async function globalTeardown() {
  const backend = (globalThis as { __quillomarBackend?: RunningBackend }).__quillomarBackend;
  await backend?.stop();
}
