// The desktop quit sequence: asks the confirm hook, closes the database (within its time), then has the
// window close for good. This build registers no other quit steps.
import { provider } from '../platform/providers';

export type DatabaseClose = () => Promise<void>;
export type ConfirmExit = () => Promise<boolean>;
export type ExitAnswer = 'exit' | 'cancel';

/** What the sequence tells the window it closes. */
export interface ExitWindow {
  exitNow(): Promise<unknown>;
  setQuitInProgress(busy: boolean): Promise<void>;
  setKeepSystemAwake(on: boolean): void;
}

export class DesktopExit {
  /** How long the window handler waits for the database to close, in milliseconds. */
  static readonly databaseTimeout = 8000;

  #registeredClose: DatabaseClose | undefined;
  #confirm: ConfirmExit | undefined;
  #decision: Promise<ExitAnswer> | undefined;

  constructor(
    private readonly window?: ExitWindow,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Stores `close` as the database's close function; the returned function withdraws it if it is still the one stored. */
  setDatabase(close: DatabaseClose): () => void {
    this.#registeredClose = close;
    return () => {
      if (this.#registeredClose === close) this.#registeredClose = undefined;
    };
  }

  /** The stored close function, for the window handler. */
  registeredDatabaseClose(): DatabaseClose | undefined {
    return this.#registeredClose;
  }

  /** Makes `confirm` the question asked before closing; the returned function removes it while it is still the one. */
  setConfirm(confirm: ConfirmExit): () => void {
    this.#confirm = confirm;
    return () => {
      if (this.#confirm === confirm) this.#confirm = undefined;
    };
  }

  confirmHook(): ConfirmExit | undefined {
    return this.#confirm;
  }

  /** Closes the app unless the confirm hook says no; a request while one is being decided shares its answer. */
  handleExitRequest(): Promise<ExitAnswer> {
    this.#decision ??= this.#decide().finally(() => {
      this.#decision = undefined;
    });
    return this.#decision;
  }

  async #decide(): Promise<ExitAnswer> {
    await this.#setBusy(true);
    const confirm = this.#confirm;
    if (confirm !== undefined) {
      let yes: boolean;
      try {
        yes = await confirm();
      } catch (error) {
        this.log(`DesktopExit: confirm failed (${errorType(error)}); closing`);
        yes = true;
      }
      if (!yes) {
        await this.#setBusy(false);
        return 'cancel';
      }
    }
    const close = this.#registeredClose;
    if (close !== undefined) {
      this.#registeredClose = undefined;
      await this.#guarded('database', close, DesktopExit.databaseTimeout);
    }
    if (this.window !== undefined) {
      try {
        await this.window.exitNow();
      } catch (error) {
        this.log(`DesktopExit: hard exit failed (${errorType(error)}); leaving it to the engine`);
      }
    } else if (typeof window !== 'undefined') {
      // No window of its own: the page closes as the browser allows.
      window.close();
    }
    await this.#setBusy(false);
    return 'exit';
  }

  async #guarded(name: string, action: () => Promise<void>, limitMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), limitMs);
    });
    try {
      const outcome = await Promise.race([action().then(() => 'done' as const), late]);
      if (outcome === 'late') this.log(`DesktopExit: ${name} did not finish in ${limitMs} ms; closing anyway`);
    } catch (error) {
      this.log(`DesktopExit: ${name} failed (${errorType(error)}); closing anyway`);
    } finally {
      clearTimeout(timer);
    }
  }

  async #setBusy(busy: boolean): Promise<void> {
    if (this.window === undefined) return;
    try {
      await this.window.setQuitInProgress(busy);
    } catch (error) {
      this.log(`DesktopExit: setBusy(${busy}) failed (${errorType(error)})`);
    }
  }
}

function errorType(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}

/** The app's window-close registration; start-up hands in the one it made. */
export const desktopExitProvider = provider<DesktopExit>(() => new DesktopExit(), { name: 'desktopExitProvider' });
