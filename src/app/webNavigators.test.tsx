/*
 * Drives the web stack and drawer through React Navigation's container and checks what is in view,
 * what stays mounted and what assistive technology can reach. Both mounts attach to one shared
 * container ref, which lets the tests navigate from outside the screens. The stack tests read the
 * text that each screen prints about itself, and the focus events gathered in a module-level list
 * that is emptied before each test. The drawer test opens the menu and closes it in one of four
 * ways, with an event target installed as the global document to carry key presses.
 */
import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
  type ParamListBase,
  StackActions,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { createWebDrawer, createWebStack, useWebDrawerStatus } from './webNavigators';

// Each screen shows its name, its params and whether it is focused, and logs its focus events.
let events: string[] = [];
function Page() {
  const navigation = useNavigation();
  const route = useRoute();
  const focused = useIsFocused();
  useEffect(() => {
    const off = [
      navigation.addListener('focus', () => events.push(`focus ${route.name}`)),
      navigation.addListener('blur', () => events.push(`blur ${route.name}`)),
    ];
    // Both listeners go when the screen unmounts, so a popped screen can no longer log its own
    // blur.
    return () => off.forEach((remove) => remove());
  }, [navigation, route.name]);
  return (
    <Text>
      {route.name} {JSON.stringify(route.params ?? {})} {focused ? 'focused' : 'blurred'}
    </Text>
  );
}

const ref = createNavigationContainerRef<ParamListBase>();
const Stack = createWebStack<ParamListBase>();

function mountStack() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="a" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="a" component={Page} />
        <Stack.Screen name="b" component={Page} />
        <Stack.Screen name="c" component={Page} />
        <Stack.Screen
          name="sheet"
          component={Page}
          options={{ presentation: 'transparentModal' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// What assistive technology is shown, and what is mounted out of its sight.
const shown = () => screen.queryAllByText(/^\w+ /).map((node) => node.props.children.join(''));
/**
 * Hidden elements are included, so this lists the kept screens too, in route order; the first text
 * child is the route name.
 */
const mounted = () =>
  screen
    .queryAllByText(/^\w+ /, { includeHiddenElements: true })
    .map((node) => node.props.children[0]);

beforeEach(() => {
  events = [];
});

test('the stack keeps every route mounted, shows only the focused one, and tells them of focus', () => {
  mountStack();
  expect(shown()).toEqual(['a {} focused']);
  events = [];

  act(() => ref.navigate('b', { id: 1 }));
  expect(shown()).toEqual(['b {"id":1} focused']);
  expect(mounted()).toEqual(['a', 'b']);
  expect(events).toEqual(['blur a', 'focus b']);

  act(() => ref.dispatch(StackActions.push('c')));
  // Through the ref the params land on the focused route, c; b keeps its id of 1, as the return to
  // it shows below.
  act(() => ref.setParams({ id: 2 }));
  expect(shown()).toEqual(['c {"id":2} focused']);
  // The screens under it are still drawn, and know they are not focused.
  expect(
    screen
      .queryAllByText(/blurred$/, { includeHiddenElements: true })
      .map((n) => n.props.children[0]),
  ).toEqual(['a', 'b']);

  events = [];
  act(() => ref.goBack());
  expect(shown()).toEqual(['b {"id":1} focused']);
  expect(mounted()).toEqual(['a', 'b']);
  // There is no blur for c: the pop unmounted it, and its listeners went with it.
  expect(events).toEqual(['focus b']);

  // Replacing swaps the top route, so [a, b] becomes [a, c] and b is unmounted rather than kept
  // underneath.
  act(() => ref.dispatch(StackActions.replace('c')));
  expect(mounted()).toEqual(['a', 'c']);
  act(() => ref.dispatch(StackActions.popToTop()));
  expect(shown()).toEqual(['a {} focused']);
  expect(mounted()).toEqual(['a']);
  expect(ref.getRootState()!.routes.map((route) => route.name)).toEqual(['a']);
});

test('a transparent screen leaves the one under it in view, yet out of reach of assistive technology', () => {
  mountStack();
  act(() => ref.navigate('b'));
  act(() => ref.navigate('sheet'));
  expect(shown()).toEqual(['sheet {} focused']);
  // Drawn (no `display: none` on the way up), though hidden from assistive technology.
  const drawn = (name: string) => {
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText(
      new RegExp(`^${name} `),
      {
        includeHiddenElements: true,
      },
    );
    // Climbs from the text to the root, as a parent's style can hide it. Styles may be nested
    // arrays or absent, hence the flattening and the optional access.
    for (; node; node = node.parent)
      if ([node.props.style].flat(Infinity).some((style) => style?.display === 'none'))
        return false;
    return true;
  };
  // The routes are a at 0, b at 1 and sheet at 2. The last opaque one is b, so indexes 1 to 2 are
  // in view and a is not.
  expect([drawn('a'), drawn('b'), drawn('sheet')]).toEqual([false, true, true]);
});

const Drawer = createWebDrawer<ParamListBase>();

function Home() {
  const navigation = useNavigation();
  const status = useWebDrawerStatus();
  return (
    <>
      <Text>home, drawer {status}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      />
    </>
  );
}

function mountDrawer() {
  render(
    <NavigationContainer ref={ref}>
      <Drawer.Navigator
        screenOptions={{ headerShown: false, drawerType: 'front', drawerStyle: { width: 300 } }}
        drawerContent={({ navigation }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="FAQs"
            onPress={() => navigation.closeDrawer()}
          />
        )}
      >
        <Drawer.Screen name="home" component={Home} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
}

// The page's document, where the browser sends its keys.
const page = new EventTarget();
// Must be in place before the drawer opens, as its effect adds the key listener only where a
// document exists.
beforeEach(() => Object.assign(globalThis, { document: page }));
afterEach(() => delete (globalThis as { document?: unknown }).document);
const press = (key: string) =>
  act(() => void page.dispatchEvent(Object.assign(new Event('keydown'), { key })));

/**
 * Role queries skip hidden elements, so null means either hidden or not drawn yet; a closed
 * drawer's menu waits for idle time.
 */
const drawerRow = () => screen.queryByRole('button', { name: 'FAQs' });
const overlay = () => screen.queryByRole('button', { name: 'Close drawer' });

// While the drawer is open the Menu button is hidden along with its screen, so the third case
// dispatches the button's action through the ref.
test.each([
  ['its overlay', () => fireEvent.press(overlay()!)],
  ['a row of its own', () => fireEvent.press(drawerRow()!)],
  ['the menu button again', () => act(() => ref.dispatch(DrawerActions.toggleDrawer()))],
  ['Escape', () => press('Escape')],
])(
  'the drawer opens from the menu, hides the screen from assistive technology, and closes from %s',
  (_, close) => {
    mountDrawer();
    // Closed: neither the drawer nor its overlay is reachable; the screen is.
    expect(drawerRow()).toBeNull();
    expect(overlay()).toBeNull();
    expect(screen.getByText('home, drawer closed')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    // Of the keys, only Escape closes the drawer, so this one must leave it open.
    press('Enter');
    expect(drawerRow()).toBeTruthy();
    expect(overlay()).toBeTruthy();
    expect(screen.queryByText(/^home/)).toBeNull();
    // The screen stays mounted behind the open drawer and reads the new status from context.
    expect(screen.getByText('home, drawer open', { includeHiddenElements: true })).toBeTruthy();

    close();
    expect(drawerRow()).toBeNull();
    expect(overlay()).toBeNull();
    expect(screen.getByText('home, drawer closed')).toBeTruthy();
  },
);
