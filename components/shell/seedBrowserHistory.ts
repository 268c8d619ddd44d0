/** Native deep links get their stacks from the router alone; there is no browser history. */
export function seedBrowserHistory(): void {}
