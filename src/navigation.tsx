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
} from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

/** Every change of screen enters by this linear fade. */
export const SCREEN_FADE_MS = 200;

/** The app's screens by route name, with the parameters each takes (none so far). */
export interface RootParamList {
  chooser: undefined;
  display: undefined;
}

export type RouteName = keyof RootParamList;

/** Which screen draws each route. The root sets it up once, so screens never import each other. */
export type RouteMap = Record<RouteName, ComponentType>;

interface Route {
  key: number;
  name: RouteName;
}

export interface Navigation {
  /** Replaces the whole stack with the screen of `route`, which fades in over what was there. */
  replaceAll(route: RouteName): void;
}

const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation used outside Navigator');
  return navigation;
}

function FadeIn({ Screen, onEntered }: { Screen: ComponentType; onEntered: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: SCREEN_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start(onEntered);
  }, [opacity, onEntered]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <Screen />
    </Animated.View>
  );
}

interface NavigatorProps {
  routes: RouteMap;
  initial: RouteName;
}

/**
 * A navigation stack that only ever changes by replacement of the whole stack. The screens
 * below stay drawn while the new one fades in and are removed once it has entered.
 */
export function Navigator({ routes: screens, initial }: NavigatorProps): ReactElement {
  const nextKey = useRef(1);
  const [routes, setRoutes] = useState<Route[]>([{ key: 0, name: initial }]);

  const replaceAll = useCallback((name: RouteName) => {
    const key = nextKey.current++;
    setRoutes((current) => [...current, { key, name }]);
  }, []);
  const navigation = useMemo(() => ({ replaceAll }), [replaceAll]);

  const dropRoutesBelow = useCallback((key: number) => {
    setRoutes((current) => current.filter((route) => route.key >= key));
  }, []);

  return (
    <NavigationContext.Provider value={navigation}>
      {routes.map((route, index) => {
        const Screen = screens[route.name];
        return index === 0 && route.key === 0 ? (
          <Animated.View key={route.key} style={StyleSheet.absoluteFill}>
            <Screen />
          </Animated.View>
        ) : (
          <RouteFade key={route.key} route={route} Screen={Screen} onEntered={dropRoutesBelow} />
        );
      })}
    </NavigationContext.Provider>
  );
}

function RouteFade({
  route,
  Screen,
  onEntered,
}: {
  route: Route;
  Screen: ComponentType;
  onEntered: (key: number) => void;
}) {
  const entered = useCallback(() => onEntered(route.key), [onEntered, route.key]);
  return <FadeIn Screen={Screen} onEntered={entered} />;
}
