import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { StoredChoice } from '@/directory/chosen_mosque';

/** Every change of screen enters by this linear fade. */
export const SCREEN_FADE_MS = 200;

/** The app's screens by route name, with the parameters each takes. */
export interface RootParamList {
  chooser: undefined;
  /** The choice the display shows, as start read it or the chooser made it. */
  display: { choice: StoredChoice };
}

export type RouteName = keyof RootParamList;

type ScreenProps<K extends RouteName> = RootParamList[K] extends undefined
  ? object
  : RootParamList[K];

/** A route as it is opened: its name and, where it takes them, its parameters. */
export type RouteTarget = {
  [K in RouteName]: RootParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootParamList[K] };
}[RouteName];

/** Which screen draws each route. The root sets it up once, so screens never import each other. */
export type RouteMap = { [K in RouteName]: ComponentType<ScreenProps<K>> };

type Route = RouteTarget & { key: number };

export interface Navigation {
  /** Replaces the whole stack with the screen of `route`, which fades in over what was there. */
  replaceAll(route: RouteTarget): void;
}

const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation used outside Navigator');
  return navigation;
}

/** The screen of `route`, given the route's parameters. */
function RouteScreen({ screens, route }: { screens: RouteMap; route: RouteTarget }) {
  const Screen = screens[route.name] as ComponentType<object>;
  return <Screen {...route.params} />;
}

function FadeIn({ children, onEntered }: { children: ReactNode; onEntered: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: SCREEN_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start(onEntered);
  }, [opacity, onEntered]);
  return <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>{children}</Animated.View>;
}

interface NavigatorProps {
  routes: RouteMap;
  initial: RouteTarget;
}

/**
 * A navigation stack that only ever changes by replacement of the whole stack. The screens
 * below stay drawn while the new one fades in and are removed once it has entered.
 */
export function Navigator({ routes: screens, initial }: NavigatorProps): ReactElement {
  const nextKey = useRef(1);
  const [routes, setRoutes] = useState<Route[]>([{ ...initial, key: 0 }]);

  const replaceAll = useCallback((target: RouteTarget) => {
    const key = nextKey.current++;
    setRoutes((current) => [...current, { ...target, key }]);
  }, []);
  const navigation = useMemo(() => ({ replaceAll }), [replaceAll]);

  const dropRoutesBelow = useCallback((key: number) => {
    setRoutes((current) => current.filter((route) => route.key >= key));
  }, []);

  return (
    <NavigationContext.Provider value={navigation}>
      {routes.map((route, index) =>
        index === 0 && route.key === 0 ? (
          <Animated.View key={route.key} style={StyleSheet.absoluteFill}>
            <RouteScreen screens={screens} route={route} />
          </Animated.View>
        ) : (
          <RouteFade key={route.key} route={route} screens={screens} onEntered={dropRoutesBelow} />
        ),
      )}
    </NavigationContext.Provider>
  );
}

function RouteFade({
  route,
  screens,
  onEntered,
}: {
  route: Route;
  screens: RouteMap;
  onEntered: (key: number) => void;
}) {
  const entered = useCallback(() => onEntered(route.key), [onEntered, route.key]);
  return (
    <FadeIn onEntered={entered}>
      <RouteScreen screens={screens} route={route} />
    </FadeIn>
  );
}
