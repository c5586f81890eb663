/*
 * Gives TypeScript callers the types of two local HTTP services and of the steps behind them. A
 * settings request becomes a SettingsAnswer, whose line is meant for the log, while a crash
 * envelope is split into items and its events become printable lines. Both create functions return
 * a server that is not yet listening; listen binds it and resolves with its address.
 */
import type { Server } from 'node:http';

export interface SettingsOptions {
  readonly settingsFile: string;
  readonly appUuid: string;
  readonly signingKey: string;
}

export interface SettingsAnswer {
  readonly status: number;
  readonly body: string;
  readonly json?: boolean;
  readonly line?: string;
}

export interface EnvelopeItem {
  readonly type: unknown;
  readonly payload: Buffer;
}

export function eventProof(
  appUuid: string,
  time: string,
  network: string,
  event: string,
  signingKey: string,
): string;
export function readSettings(file: string): Promise<Record<string, unknown>>;
export function settingsAnswer(
  method: string,
  target: string,
  options: SettingsOptions,
): Promise<SettingsAnswer>;
export function createSettingsServer(
  options: SettingsOptions,
  log?: (line: string) => void,
): Server;
export function envelopeItems(bytes: Buffer): EnvelopeItem[];
export function describeEvent(event: Record<string, unknown>): string;
export function crashLines(bytes: Buffer): string[];
export function createCrashSink(log?: (line: string) => void): Server;
export function listen(server: Server, port: number, host?: string): Promise<string>;
