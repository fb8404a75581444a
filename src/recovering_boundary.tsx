import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { WALL_BACKGROUND } from '@/ui/wall_colors';
import { reportUnhandled } from '@/util/unhandled';

/** How long a failed tree stays blank before it is drawn again. */
export const REDRAW_AFTER_ERROR_MS = 5000;

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * A drawing error would otherwise unmount the whole app and leave a wall screen blank until
 * someone restarts it. The error is reported, a dark frame shows for a moment, and the tree
 * below is drawn anew from scratch: the root reads the stored choice again, as at a restart.
 */
export class RecoveringBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };
  private timer: ReturnType<typeof setTimeout> | null = null;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportUnhandled(error);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
    }, REDRAW_AFTER_ERROR_MS);
  }

  componentWillUnmount(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  render(): ReactNode {
    if (this.state.failed) return <View style={styles.blank} />;
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: WALL_BACKGROUND },
  fill: { flex: 1 },
});
