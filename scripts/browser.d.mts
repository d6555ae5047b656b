/*
 * Types what browser.mjs exports, so TypeScript callers can check launches.
 */
import type { Browser, BrowserContextOptions } from 'playwright-core'
export declare const PHONE: BrowserContextOptions
export declare function launchBrowser(): Promise<Browser>
