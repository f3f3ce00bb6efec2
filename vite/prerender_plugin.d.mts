import type { Plugin } from 'vite';
export declare const TABLE_LANGUAGES: string[];
export declare function startChoiceSource(): string;
export declare function startScreenScript(screens: Record<string, string>, tables: Record<string, string[]>): string;
export declare function prerenderPlugin(): Plugin;
