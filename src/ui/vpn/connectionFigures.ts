import type { JsonValue } from '@/core/models/json';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/**
 * A byte count of the engine (a number, or a number as text) in the largest unit that keeps it at 1 or
 * more, with one decimal from KB on ("0 B", "512 B", "1.5 KB", "2.0 GB"); none for anything else.
 */
export function formatBytes(value: JsonValue): string | null {
  const bytes = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (!Number.isFinite(bytes) || bytes < 0) return null;
  let amount = bytes;
  let unit = 0;
  while (amount >= 1024 && unit < UNITS.length - 1) {
    amount /= 1024;
    unit++;
  }
  return unit === 0 ? `${Math.floor(amount)} B` : `${amount.toFixed(1)} ${UNITS[unit]}`;
}

/**
 * The time connected as the engine reports it, "HH:MM:SS" (hours may run past 99), or a whole number of
 * seconds; shown as "HH:MM:SS". None for anything else, so a malformed report shows no time rather than a
 * wrong one.
 */
export function formatDuration(text: string | null): string | null {
  if (text === null) return null;
  const clock = /^(\d{1,})\s*:\s*([0-5]\d)\s*:\s*([0-5]\d)$/.exec(text.trim());
  let seconds: number;
  if (clock !== null) seconds = Number(clock[1]) * 3600 + Number(clock[2]) * 60 + Number(clock[3]);
  else if (/^\d+$/.test(text.trim())) seconds = Number(text.trim());
  else return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
