// The browser's stack and drawer: built on React Navigation's own routers, so linking, the
// document title and Back/Forward work as with its packaged navigators, but drawing only what
// this app needs (every screen draws its own header) and with no animation library.
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type Descriptor,
  DrawerActions,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  DrawerRouter,
  type DrawerRouterOptions,
  type DrawerStatus,
  type NavigationHelpers,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useInert } from '../views/useInert';

type NoEvents = Record<string, never>;

/** Runs `task` when the browser next has nothing to do; returns its cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

// ---- Stack ----------------------------------------------------------------------------------

const TRANSPARENT = ['transparentModal', 'containedTransparentModal'];

export type WebStackOptions = {
  /** The screens draw their own headers. */
  headerShown?: false;
  /** A transparent one leaves the screens under it in view. */
  presentation?: 'card' | 'modal' | 'transparentModal' | 'containedTransparentModal';
};

type StackNavigation<P extends ParamListBase, R extends keyof P = keyof P> = NavigationProp<
  P,
  R,
  string | undefined,
  StackNavigationState<P>,
  WebStackOptions,
  NoEvents
> &
  StackActionHelpers<P>;

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  NoEvents,
  StackNavigation<ParamListBase>
> &
  StackRouterOptions;

type StackDescriptor = Descriptor<
  WebStackOptions,
  StackNavigation<ParamListBase>,
  RouteProp<ParamListBase>
>;

/** One route of the stack, filling it; kept mounted while out of sight. */
const StackScene = memo(function StackScene({
  descriptor,
  focused,
  visible,
}: {
  descriptor: StackDescriptor;
  focused: boolean;
  visible: boolean;
}) {
  const { colors } = useTheme();
  const transparent = TRANSPARENT.includes(descriptor.options.presentation ?? 'card');
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: transparent ? 'transparent' : colors.background },
        !visible && styles.gone,
      ]}
    >
      {descriptor.render()}
    </View>
  );
});

function WebStack(options: WebStackProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    WebStackOptions,
    NoEvents
  >(StackRouter, options);
  // The screens from the last opaque one up to the focused one are in view.
  const lastOpaque = state.routes
    .slice(0, state.index + 1)
    .findLastIndex(
      (route) => !TRANSPARENT.includes(descriptors[route.key]?.options.presentation ?? 'card'),
    );
  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => (
        <StackScene
          key={route.key}
          descriptor={descriptors[route.key] as StackDescriptor}
          focused={index === state.index}
          visible={index >= lastOpaque && index <= state.index}
        />
      ))}
      {/* Preloaded routes are drawn out of sight, ready for when they are opened. */}
      {state.preloadedRoutes.map((route) => (
        <StackScene
          key={route.key}
          descriptor={(descriptors[route.key] ?? describe(route, true)) as StackDescriptor}
          focused={false}
          visible={false}
        />
      ))}
    </View>,
  );
}

export type WebStackBag<P extends ParamListBase> = {
  ParamList: P;
  NavigatorID: string | undefined;
  State: StackNavigationState<P>;
  ScreenOptions: WebStackOptions;
  EventMap: NoEvents;
  NavigationList: { [R in keyof P]: StackNavigation<P, R> };
  Navigator: typeof WebStack;
};

/** A stack that keeps every route mounted and shows the focused one. */
export function createWebStack<const P extends ParamListBase>(): TypedNavigator<WebStackBag<P>> {
  return createNavigatorFactory(WebStack)();
}

// ---- Drawer ---------------------------------------------------------------------------------

export type WebDrawerOptions = {
  headerShown?: false;
  /** Only a drawer in front of the screen. */
  drawerType?: 'front';
  /** Its width among them; 300 unless given. */
  drawerStyle?: StyleProp<ViewStyle>;
  overlayColor?: string;
  overlayAccessibilityLabel?: string;
};

type DrawerNavigation<P extends ParamListBase, R extends keyof P = keyof P> = NavigationProp<
  P,
  R,
  string | undefined,
  DrawerNavigationState<P>,
  WebDrawerOptions,
  NoEvents
> &
  DrawerActionHelpers<P>;

type DrawerDescriptor = Descriptor<
  WebDrawerOptions,
  DrawerNavigation<ParamListBase>,
  RouteProp<ParamListBase>
>;

/** What the drawer's content is drawn with. */
export type WebDrawerContentProps = {
  state: DrawerNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase> & DrawerActionHelpers<ParamListBase>;
  descriptors: Record<string, DrawerDescriptor>;
};

type WebDrawerProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  WebDrawerOptions,
  NoEvents,
  DrawerNavigation<ParamListBase>
> &
  Pick<DrawerRouterOptions, 'backBehavior'> & {
    drawerContent?: (props: WebDrawerContentProps) => ReactNode;
  };

const DrawerStatusContext = createContext<DrawerStatus | undefined>(undefined);

/** Whether the drawer around the caller is open. */
export function useWebDrawerStatus(): DrawerStatus {
  const status = useContext(DrawerStatusContext);
  if (status === undefined) throw new Error('useDrawerStatus is used outside a drawer');
  return status;
}

// As the drawer router keeps it: the last drawer entry of the history.
const statusOf = (state: DrawerNavigationState<ParamListBase>): DrawerStatus =>
  (state.history.findLast((entry) => entry.type === 'drawer') as { status?: DrawerStatus })
    ?.status ??
  state.default ??
  'closed';

function WebDrawer({ drawerContent, ...options }: WebDrawerProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    WebDrawerOptions,
    NoEvents
  >(DrawerRouter, { ...options, defaultStatus: 'closed' });
  const status = statusOf(state);
  const open = status === 'open';
  const focusedKey = state.routes[state.index].key;
  const {
    drawerStyle,
    overlayColor = 'rgba(0,0,0,0.5)',
    overlayAccessibilityLabel = 'Close drawer',
  } = descriptors[focusedKey].options;

  // A screen is drawn from its first visit on.
  const [visited, setVisited] = useState([focusedKey]);
  if (!visited.includes(focusedKey)) setVisited([...visited, focusedKey]);

  const close = () => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key });
  useEffect(() => {
    if (!open || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      // Not while a screen of another navigator is in front of this one.
      if (event.key === 'Escape' && navigation.isFocused())
        navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, navigation, state.key]);

  // Closed, the drawer waits off-screen: out of the tab order and the accessibility tree.
  const panel = useRef<View>(null);
  useInert(panel, !open);

  // The menu is drawn once the page is idle, or when first opened, rather than in the frame
  // that shows the first screen.
  const [menuDrawn, setMenuDrawn] = useState(open);
  if (open && !menuDrawn) setMenuDrawn(true);
  useEffect(() => {
    if (menuDrawn) return undefined;
    return whenIdle(() => setMenuDrawn(true));
  }, [menuDrawn]);

  const content = menuDrawn
    ? drawerContent?.({
        state,
        navigation: navigation as WebDrawerContentProps['navigation'],
        descriptors: descriptors as Record<string, DrawerDescriptor>,
      })
    : null;

  return render(
    <DrawerStatusContext.Provider value={status}>
      <View style={styles.fill}>
        <View
          ref={panel}
          aria-hidden={!open}
          style={[styles.panel, drawerStyle, open ? styles.shown : styles.away]}
        >
          {content}
        </View>
        <View style={styles.fill}>
          <View aria-hidden={open} style={styles.fill}>
            {state.routes.map((route, index) =>
              visited.includes(route.key) ? (
                <View
                  key={route.key}
                  aria-hidden={index !== state.index}
                  style={[StyleSheet.absoluteFill, index !== state.index && styles.gone]}
                >
                  {descriptors[route.key].render()}
                </View>
              ) : null,
            )}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={overlayAccessibilityLabel}
            aria-hidden={!open}
            disabled={!open}
            focusable={open}
            onPress={close}
            style={[
              StyleSheet.absoluteFill,
              styles.overlay,
              { backgroundColor: overlayColor },
              open ? styles.overlayShown : styles.overlayAway,
            ]}
          />
        </View>
      </View>
    </DrawerStatusContext.Provider>,
  );
}

export type WebDrawerBag<P extends ParamListBase> = {
  ParamList: P;
  NavigatorID: string | undefined;
  State: DrawerNavigationState<P>;
  ScreenOptions: WebDrawerOptions;
  EventMap: NoEvents;
  NavigationList: { [R in keyof P]: DrawerNavigation<P, R> };
  Navigator: typeof WebDrawer;
};

/** A drawer in front of its screens, sliding in over a dimmed page. */
export function createWebDrawer<const P extends ParamListBase>(): TypedNavigator<WebDrawerBag<P>> {
  return createNavigatorFactory(WebDrawer)();
}

// react-native-web's CSS transitions, which React Native's style types do not list.
const slide = {
  transitionProperty: 'transform',
  transitionDuration: '300ms',
} as ViewStyle;
const fade = { transitionProperty: 'opacity', transitionDuration: '300ms' } as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    zIndex: 1,
    width: 300,
    maxWidth: '100%',
    ...slide,
  },
  shown: { transform: [{ translateX: 0 }] },
  away: { transform: [{ translateX: '-100%' }] },
  overlay: fade,
  overlayShown: { opacity: 1 },
  overlayAway: { opacity: 0, pointerEvents: 'none' },
});
