import { getCurrentInstance, h, render, type AppContext, type Component } from 'vue';

let appContext: AppContext | null = null;

/** Called by the root view: dialogs are drawn in the app's context (its services, router, kit). */
export function useDialogAppContext(): void {
  appContext = getCurrentInstance()?.appContext ?? null;
}

/** How the kit's modal puts a Vue component into its element and takes it out again. */
export const dialogDelegate = {
  attachViewToDom(parent: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes?: string[]): Promise<HTMLElement> {
    const host = document.createElement('div');
    if (classes) host.classList.add(...classes);
    parent.appendChild(host);
    const view = h(component, props);
    view.appContext = appContext;
    render(view, host);
    return Promise.resolve(host);
  },
  removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    render(null, host);
    return Promise.resolve();
  },
};
