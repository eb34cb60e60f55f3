// The engine's shared tables: data in engine/tables that the bridge and the Android engine's core both
// read at run time, so the two apply the same rules. A table that does not have the expected shape
// stops the engine with the file's name rather than let one side drift from the other.

import { readFileSync } from 'fs';
import path from 'path';

import {
  STAGE_AUTHENTICATING,
  STAGE_CONNECTED,
  STAGE_CONNECTING,
  STAGE_DISCONNECTED,
  STAGE_RECONNECT,
} from './protocol';

const TABLES = path.join(__dirname, '..', 'tables');

export class TableError extends Error {}

/** Reads and parses one table, naming the file when it cannot. */
function load(file: string): unknown {
  const where = path.join(TABLES, file);
  let text: string;
  try {
    text = readFileSync(where, 'utf8');
  } catch (error) {
    throw new TableError(`${where}: cannot be read (${(error as Error).message})`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new TableError(`${where}: is not JSON (${(error as Error).message})`);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const STAGES = new Set([
  STAGE_CONNECTING,
  STAGE_AUTHENTICATING,
  STAGE_CONNECTED,
  STAGE_RECONNECT,
  STAGE_DISCONNECTED,
]);

/** Management state names of the binary → the app's stage texts (`stages.json`). */
export function loadStages(): ReadonlyMap<string, string> {
  const file = 'stages.json';
  const table = load(file);
  if (!isObject(table)) throw new TableError(`${file}: must be an object of state names`);
  const stages = new Map<string, string>();
  for (const [state, stage] of Object.entries(table)) {
    if (!/^[A-Z][A-Z_]*$/.test(state))
      throw new TableError(`${file}: ${JSON.stringify(state)} is no state name`);
    if (typeof stage !== 'string' || !STAGES.has(stage)) {
      throw new TableError(`${file}: ${state} maps to ${JSON.stringify(stage)}, which is no stage`);
    }
    stages.set(state, stage);
  }
  return stages;
}
