import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { platform } from '@/platform/Platform';
import { NormalTextWidget } from '@/widgets/NormalTextWidget';
import { Palette } from '@/widgets/palette';
import { PrimaryButton } from '@/widgets/PrimaryButton';

export interface ErrorBoundaryProps {
  /** Names the part in the crash record: "root", "tab portal", … */
  area: string;
  /** What "back" does beyond drawing the part again: the root returns to a fresh main screen. */
  onBack?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * A fault while drawing the part below shows a notice in the user's language with a way back, instead of
 * a blank screen; the fault goes to the crash recorder. "Back" draws the part again from the start.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const p = platform();
    p.log.warn(`A fault while drawing ${this.props.area}: ${error.message}`);
    const stack = `${error.stack ?? ''}${info.componentStack ?? ''}`;
    p.push.recordError(error, stack).catch(() => undefined);
  }

  private back = () => {
    this.setState({ failed: false });
    this.props.onBack?.();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return <FaultNotice area={this.props.area} onBack={this.back} />;
  }
}

function FaultNotice({ area, onBack }: { area: string; onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID={`fault.${area}`}>
      <NormalTextWidget text={t('screen_fault')} size={16} weight="600" maxLines={4} />
      <PrimaryButton
        text={t('back')}
        onPress={onBack}
        width={160}
        height={44}
        testID={`fault.${area}.back`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 24,
    backgroundColor: Palette.lightGrey,
  },
});
