import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

/** Shows a thrown error as "boundary: <message>" in place of its children. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>boundary: {this.state.error.message}</Text> : this.props.children;
  }
}
