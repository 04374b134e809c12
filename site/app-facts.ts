import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import type { AppFacts } from './drawn-from-app';

export type { AppFacts } from './drawn-from-app';

const factsModule = resolve(import.meta.dirname, 'drawn-from-app.ts');
/** The project's root, which the app's modules are resolved from: the folder above this one. */
const projectRoot = resolve(import.meta.dirname, '..');

interface Loaded {
  readonly facts: AppFacts;
  /** Every file that the facts were drawn from. */
  readonly files: ReadonlySet<string>;
}

/**
 * What the site takes from the app's own code, loaded through vite's own module runner when a plugin first needs it:
 * the config imports none of the app's sources, so the dev server takes a save of them as a hot update, never as a
 * change of its config. A save of any file that the facts were drawn from has them drawn again at their next use.
 */
export class AppFactsLoader {
  #loading: Promise<Loaded> | undefined;

  facts(): Promise<AppFacts> {
    let loading = this.#loading;
    if (loading === undefined) {
      loading = runnerImport<{ appFacts: AppFacts }>(factsModule, { root: projectRoot, logLevel: 'silent' }).then(
        ({ module, dependencies }) => ({ facts: module.appFacts, files: new Set([factsModule, ...dependencies]) }),
      );
      this.#loading = loading;
      // A load that failed (a page that throws as it is imported) is tried again at the next use.
      loading.catch(() => this.#forget(loading));
    }
    return loading.then(({ facts }) => facts);
  }

  /** Called for every file that changes: facts drawn from it are drawn again when they are next needed. */
  changed(file: string): void {
    const loading = this.#loading;
    void loading?.then(
      ({ files }) => {
        if (files.has(resolve(file))) this.#forget(loading);
      },
      () => undefined,
    );
  }

  #forget(loading: Promise<Loaded> | undefined): void {
    if (this.#loading === loading) this.#loading = undefined;
  }
}
