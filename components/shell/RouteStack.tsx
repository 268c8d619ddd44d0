import { Stack } from 'expo-router';
import type { ComponentProps } from 'react';

import { routeName, type StackFact } from '@/constants/routes';

import { guardedScreens } from './AccessGuard';

type ScreenLayout = ComponentProps<typeof Stack>['screenLayout'];

/** A layout's settings from the table: a screen opened directly keeps the stack's first beneath it. */
export function stackSettings(stack: StackFact) {
  return { initialRouteName: routeName(stack, stack.screens[0]) };
}

/** A layout's stack, with the screens the table gives it, in the table's order. */
export function RouteStack({
  stack,
  screenLayout,
}: {
  stack: StackFact;
  screenLayout?: ScreenLayout;
}) {
  return (
    <Stack screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
      {stack.screens.map((entry) => {
        const name = routeName(stack, entry);
        return <Stack.Screen key={name} name={name} />;
      })}
    </Stack>
  );
}

/** The layout of a stack whose screens wait for a token, except those the table marks open. */
export function guardedStack(stack: StackFact) {
  const screenLayout = guardedScreens(stack);
  return function GuardedStack() {
    return <RouteStack stack={stack} screenLayout={screenLayout} />;
  };
}
