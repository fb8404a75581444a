import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

/** Every change of screen enters by this linear fade. */
export const SCREEN_FADE_MS = 200;

interface Route {
  key: number;
  element: ReactElement;
}

interface Navigation {
  /** Replaces the whole stack with `screen`, which fades in over what was there. */
  replaceAll(screen: ReactElement): void;
}

const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation used outside Navigator');
  return navigation;
}

function FadeIn({ element, onEntered }: { element: ReactElement; onEntered: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: SCREEN_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start(onEntered);
  }, [opacity, onEntered]);
  return <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>{element}</Animated.View>;
}

/**
 * A navigation stack that only ever changes by replacement of the whole stack. The screens
 * below stay drawn while the new one fades in and are removed once it has entered.
 */
export function Navigator({ initial }: { initial: ReactElement }): ReactElement {
  const nextKey = useRef(1);
  const [routes, setRoutes] = useState<Route[]>([{ key: 0, element: initial }]);

  const replaceAll = useCallback((element: ReactElement) => {
    const key = nextKey.current++;
    setRoutes((current) => [...current, { key, element }]);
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
            {route.element}
          </Animated.View>
        ) : (
          <RouteFade key={route.key} route={route} onEntered={dropRoutesBelow} />
        ),
      )}
    </NavigationContext.Provider>
  );
}

function RouteFade({ route, onEntered }: { route: Route; onEntered: (key: number) => void }) {
  const entered = useCallback(() => onEntered(route.key), [onEntered, route.key]);
  return <FadeIn element={route.element} onEntered={entered} />;
}
