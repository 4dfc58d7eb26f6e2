import { Component, type ComponentProps, type ReactNode } from 'react';
import GuestGate, { pathOfRoute } from './app/GuestGate';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reLaunch } from '@/platform/navigation';
import { ENTRY_PAGE } from '@/routes';
import { logger } from '@/common/logger';
import { useT } from '@/locale/i18n';

function ErrorScreen({ onHome }: { onHome: () => void }) {
  const t = useT();
  return (
    <View style={styles.page} testID="error-screen" accessibilityRole="alert">
      <Text style={styles.title}>{t('common.error.boundary.title')}</Text>
      <Pressable style={styles.button} onPress={onHome} accessibilityRole="button" testID="error-screen-home">
        <Text style={styles.buttonText}>{t('common.error.boundary.home')}</Text>
      </Pressable>
    </View>
  );
}

interface State {
  failed: boolean;
}

/**
 * Catches what a page throws while it draws, so the user gets a plain page
 * with the way home instead of a white window. One wraps every page of the
 * root stack and of the tab bar.
 */
export default class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logger.warn('页面出错', error instanceof Error ? error.message : String(error));
  }

  private readonly goHome = () => {
    // the failed page is closed by the relaunch; this boundary goes with it, or draws again when it is home
    reLaunch({ url: ENTRY_PAGE });
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreen onHome={this.goHome} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', padding: 32 },
  title: { fontSize: 17, color: '#333333', textAlign: 'center' },
  button: {
    marginTop: 24,
    height: 44,
    paddingHorizontal: 28,
    borderRadius: 22,
    backgroundColor: '#066DFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: '#ffffff', fontWeight: '600' },
});

interface LayoutProps {
  children: ReactNode;
  route: { name: string };
  navigation: ComponentProps<typeof GuestGate>['navigation'];
}

/** The root stack's screen layout: every page draws inside its own boundary, and never for a guest it refuses. */
export function pageLayout({ children, route, navigation }: LayoutProps) {
  return (
    <ErrorBoundary>
      <GuestGate path={pathOfRoute(route.name, false)} inTabs={false} navigation={navigation}>
        {children}
      </GuestGate>
    </ErrorBoundary>
  );
}

/** The same for the pages of the tab bar. */
export function tabPageLayout({ children, route, navigation }: LayoutProps) {
  return (
    <ErrorBoundary>
      <GuestGate path={pathOfRoute(route.name, true)} inTabs navigation={navigation}>
        {children}
      </GuestGate>
    </ErrorBoundary>
  );
}
