import { AUTH_STACK, firstScreen, isStack, MAIN_STACK, type StackFact } from '@/constants/routes';

/** Each address of the table, with the first screens of the stacks beneath it, bottom first. */
function beneathTable(): Map<string, string[]> {
  const table = new Map<string, string[]>();
  const walk = (stack: StackFact, under: string[]) => {
    stack.screens.forEach((entry, index) => {
      const here = index === 0 ? under : [...under, firstScreen(stack).path];
      if (isStack(entry)) walk(entry, here);
      else if (!table.has(entry.path)) table.set(entry.path, here);
    });
  };
  walk(AUTH_STACK, []);
  walk(MAIN_STACK, []);
  return table;
}

const BENEATH = beneathTable();

/**
 * The addresses of the screens that the stacks put beneath `path` when it is opened
 * directly, bottom first: the first screen of each stack that holds it. Matches the
 * layouts' initial routes; an address outside the route table has none.
 */
export function screensBeneath(path: string): string[] {
  return [...(BENEATH.get(path) ?? [])];
}
