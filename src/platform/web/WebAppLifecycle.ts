import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, LifecycleState } from '../ports';

type Listener = (state: LifecycleState) => void;

const visibilityState = (): LifecycleState => (document.visibilityState === 'hidden' ? 'paused' : 'resumed');

/**
 * The app's lifecycle from the page's point of view: a hidden page is paused (so is a page being closed
 * or reloaded), a page that lost focus is inactive, and a visible or focused one is resumed. In the app, @capacitor/app's state changes count as
 * well. Observers hear a state only when it differs from the last one (the signals overlap: hiding a
 * tab blurs it too, and showing it again both shows and focuses it).
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<Listener>();
  private state: LifecycleState = 'resumed';
  private detach: (() => void) | null = null;

  observe(listener: Listener): () => void {
    this.listeners.add(listener);
    if (!this.detach) this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  current(): LifecycleState {
    return this.detach ? this.state : visibilityState();
  }

  private attach(): void {
    this.state = visibilityState();
    const onVisibility = () => this.enter(visibilityState());
    const onBlur = () => this.enter('inactive');
    const onFocus = () => this.enter('resumed');
    const onPageHide = () => this.enter('paused');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    window.addEventListener('pagehide', onPageHide);
    const native: Promise<PluginListenerHandle> | null = Capacitor.isNativePlatform()
      ? App.addListener('appStateChange', ({ isActive }) => this.enter(isActive ? 'resumed' : 'paused'))
      : null;
    this.detach = () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('pagehide', onPageHide);
      void native?.then((handle) => handle.remove());
    };
  }

  private enter(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
