// The app's one snack-bar and dialog host, like a platform scaffold's messenger: screens ask it to
// show a message or a dialog, and the host at the root draws it. Living above the navigator, a
// message shown just before a navigation is still seen on the next screen; a new message replaces
// the current one.
import { serviceProvider } from '@/core/state/holders';

export type SnackBarIcon = 'check' | 'info' | 'error';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarRequest {
  text: string;
  /** Background colour; the theme's snack-bar colour when absent. */
  background?: string;
  icon?: SnackBarIcon;
  /** Colour of the icon; white when absent. */
  iconColor?: string;
  action?: SnackBarAction;
  /** How long it stays, in milliseconds (4 seconds when absent). */
  durationMs?: number;
  /**
   * A message with an action normally stays until it is hidden or replaced (the caller hides it
   * after its own delay); set this to let it time out by itself anyway.
   */
  dismissAfterDuration?: boolean;
}

export interface ShownSnackBar extends SnackBarRequest {
  readonly id: number;
}

export interface DialogAction<T> {
  label: string;
  value: T;
  /** Drawn in the error colour (destructive choices). */
  destructive?: boolean;
}

export interface DialogRequest<T> {
  title?: string;
  message?: string;
  actions: DialogAction<T>[];
  /** A tap outside (or Escape) closes it with this value; undefined keeps it open. */
  dismissValue?: T;
  /** A progress dialog: a spinner beside the message, no actions. */
  progress?: boolean;
}

export interface ShownDialog {
  readonly id: number;
  readonly request: DialogRequest<unknown>;
  readonly resolve: (value: unknown) => void;
}

export interface MessengerState {
  readonly snackBar: ShownSnackBar | null;
  readonly dialog: ShownDialog | null;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

export class Messenger {
  private _state: MessengerState = { snackBar: null, dialog: null };
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get state(): MessengerState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): MessengerState => this._state;

  /** Shows a message in place of the current one; returns its id. */
  showSnackBar(request: SnackBarRequest): number {
    const id = this._nextId++;
    this._clearTimer();
    this._set({ ...this._state, snackBar: { ...request, id } });
    const staysUntilHidden = request.action !== undefined && !request.dismissAfterDuration;
    if (!staysUntilHidden) {
      this._timer = setTimeout(
        () => this.hideSnackBar(id),
        request.durationMs ?? DEFAULT_SNACK_BAR_MS,
      );
    }
    return id;
  }

  /** Hides the current message, or only the given one if it is still shown. */
  hideSnackBar(id?: number): void {
    const current = this._state.snackBar;
    if (!current || (id !== undefined && current.id !== id)) return;
    this._clearTimer();
    this._set({ ...this._state, snackBar: null });
  }

  hideCurrentSnackBar(): void {
    this.hideSnackBar();
  }

  /** Opens a dialog (closing any open one with its dismiss value) and resolves with the choice. */
  showDialog<T>(request: DialogRequest<T>): Promise<T> {
    this._state.dialog?.resolve(this._state.dialog.request.dismissValue);
    return new Promise<T>((resolve) => {
      const id = this._nextId++;
      const dialog: ShownDialog = {
        id,
        request: request as DialogRequest<unknown>,
        resolve: (value) => {
          if (this._state.dialog?.id === id) this._set({ ...this._state, dialog: null });
          resolve(value as T);
        },
      };
      this._set({ ...this._state, dialog });
    });
  }

  /** Closes the open dialog (a progress dialog, say) with the given value. */
  closeDialog(value?: unknown): void {
    this._state.dialog?.resolve(value);
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _set(state: MessengerState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

export const messengerProvider = serviceProvider('messengerProvider', () => new Messenger());
