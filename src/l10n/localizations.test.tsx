/*
 * Exercises the localisation scope through what a component below it reads: which `S` it gets,
 * when that is loaded again, and what is drawn while a load is pending or no scope exists. The
 * probes record what they meet on each draw, so a text that was right at once can be told from one
 * that came right later.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { captureConsole } from '../../test/log';
import { renderScreen } from '../../test/render';

import { AppLocalizationDelegate, S } from './l10n';
import type { Locale } from './locale';
import {
  Localizations,
  useLocalizationResource,
  type LocalizationsDelegate,
} from './localizations';

const supportedLocales: Locale[] = [{ languageCode: 'en' }, { languageCode: 'ar' }];

function MenuLabel() {
  const s = S.of();
  return <Text>{s.refresh}</Text>;
}

describe('the localisation scope', () => {
  it('shows the Arabic text of an accessor inside the app providers', () => {
    renderScreen(<MenuLabel />);
    expect(screen.getByText('تحديث الصفحة')).toBeTruthy();
  });

  it('draws its children with S in place on the very first commit', () => {
    const seen: string[] = [];
    const atFirstCommit: string[][] = [];
    function Probe() {
      seen.push(S.of().ignore);
      return null;
    }
    // Layout effects run children first, so here the first commit's children have drawn.
    function Outer({ children }: { children: ReactNode }) {
      useLayoutEffect(() => {
        // Stores a copy, because `seen` grows with any later draw and would change the recorded
        // commit with it.
        atFirstCommit.push([...seen]);
      }, []);
      return children;
    }
    render(
      <Outer>
        <Localizations
          locale={{ languageCode: 'ar' }}
          supportedLocales={supportedLocales}
          delegates={[S.delegate]}
        >
          <Probe />
        </Localizations>
      </Outer>,
    );
    // One inner array with one text: the probe had drawn once, already in Arabic. A load finishing
    // later would have left the inner array empty, giving `[[]]`.
    expect(atFirstCommit).toEqual([['تجاهل']]);
  });

  it('keeps its S when the root is drawn again with a new delegate, and loads anew for a new locale', () => {
    // The spy still runs the real `load`, so it only counts the calls that reach it through the
    // delegate.
    const load = jest.spyOn(S, 'load');
    const drawnWith: S[] = [];
    function Probe() {
      const s = S.of();
      drawnWith.push(s);
      return <Text>{s.ignore}</Text>;
    }
    // Each call builds a new list with a new delegate, so a redraw gets past the scope's identity
    // check and the outcome rests on `shouldReload`.
    const root = (locale: Locale) => (
      <Localizations
        locale={locale}
        supportedLocales={supportedLocales}
        delegates={[new AppLocalizationDelegate()]}
      >
        <Probe />
      </Localizations>
    );
    const { rerender } = render(root({ languageCode: 'ar' }));
    rerender(root({ languageCode: 'ar' }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(new Set(drawnWith).size).toBe(1);
    // The scope sets its state while drawing, and React reruns it before going on to the children,
    // so the probe draws once per root: 2 in all.
    expect(drawnWith.length).toBe(2);

    rerender(root({ languageCode: 'en' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ignore')).toBeTruthy();
    load.mockRestore();
    // Leave the process-wide current locale as the app has it for the tests that follow.
    S.load({ languageCode: 'ar' });
  });

  it('draws nothing until a delegate that completes later has loaded', async () => {
    class Greeting {
      constructor(readonly text: string) {}
    }
    // Assigned inside the promise executor, which runs during `load`, so it is set once the scope
    // has first drawn.
    let finish!: (greeting: Greeting) => void;
    const slow: LocalizationsDelegate<Greeting> = {
      type: Greeting,
      isSupported: () => true,
      load: () => new Promise<Greeting>((resolve) => (finish = resolve)),
      shouldReload: () => false,
    };
    function Probe() {
      return <Text>{useLocalizationResource(Greeting)?.text}</Text>;
    }
    render(
      <Localizations
        locale={{ languageCode: 'ar' }}
        supportedLocales={supportedLocales}
        delegates={[slow]}
      >
        <Probe />
      </Localizations>,
    );
    expect(screen.queryByText('مرحبا')).toBeNull();
    // The async `act` lets the promise callbacks run and the resulting state be drawn before the
    // next check.
    await act(async () => finish(new Greeting('مرحبا')));
    expect(screen.getByText('مرحبا')).toBeTruthy();
  });
});

describe('S.of and S.maybeOf', () => {
  it('S.of raises where no scope holds an S, and S.maybeOf answers null', () => {
    function Maybe(): ReactElement {
      return <Text>{S.maybeOf() === null ? 'no S' : 'S'}</Text>;
    }
    render(<Maybe />);
    expect(screen.getByText('no S')).toBeTruthy();

    const quiet = captureConsole();
    try {
      expect(() => render(<MenuLabel />)).toThrow('No S in scope');
    } finally {
      quiet.restore();
    }
  });
});
