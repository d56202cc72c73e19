/*
 * Gives TypeScript callers the signature of the compressing server's plain JavaScript module.
 */
import type { Server } from 'node:http';

export function serveCompressed(root: string): Promise<Server>;
