/*
 * Turns the state of a verification panel into one scrollable view and sends the user's choices
 * back to that state. The conditions are tried in a fixed order: loading, no options, nothing
 * selected, and last the input view of the selected option under a button back to the menu.
 * Nothing is stored here; the PIN text, its focus round and the busy flag come from the panel, and
 * a finished entry goes to its checkInput with the option's name.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import type { OptionName } from '../../store';
import { paperIcon } from '../../ui/Icon';
import { PatternView, PinView } from './EntryViews';
import { NoticeView } from './NoticeView';
import { optionLabel, VerificationTexts as T } from './texts';
import type { InputView, VerificationPanelState } from './useVerificationPanel';

interface Props {
  panel: VerificationPanelState;
  displayMessage: string;
  /** The message under "No security option found !". */
  emptyMessage: string;
}

const Spinner = () => <ActivityIndicator size="large" accessibilityLabel="Loading" style={styles.spinner} />;

function OptionMenu({ options, onSelect }: { options: OptionName[]; onSelect(name: OptionName): void }) {
  return (
    <View style={styles.menu}>
      <Text role="heading" aria-level={2} variant="titleLarge">
        {T.menuHeading}
      </Text>
      {options.map((name) => (
        <Button
          key={name}
          mode="contained"
          style={styles.option}
          contentStyle={styles.optionContent}
          labelStyle={styles.optionLabel}
          onPress={() => onSelect(name)}
        >
          {optionLabel(name)}
        </Button>
      ))}
    </View>
  );
}

// The entry of the option chosen takes the focus at once, so what is typed next goes into it.
function Input({ view, panel, displayMessage }: Omit<Props, 'emptyMessage'> & { view: InputView }) {
  // The cases cover the whole InputView union and there is no default, so a view added to the
  // union needs its own case here.
  switch (view) {
    case 'pin':
      // pinRound grows each time the panel empties the cells, for example from 0 to 1 after
      // clearPin, and that change puts the focus back into them.
      return (
        <PinView
          displayMessage={displayMessage}
          value={panel.pin}
          onChangeText={panel.setPin}
          editable={!panel.busy}
          focusKey={panel.pinRound}
          onComplete={(text) => panel.checkInput(text, 'Pin')}
        />
      );
    case 'pattern':
      return (
        <PatternView
          displayMessage={displayMessage}
          onDrawEnd={(text) => panel.checkInput(text, 'Pattern')}
        />
      );
    case 'biometricNotice':
      return <NoticeView title={T.biometricTitle} message={T.biometricMessage} />;
    case 'biometricError':
      return <NoticeView title={T.biometricErrorTitle} message={T.biometricErrorMessage} />;
    case 'noSensor':
      return <NoticeView title={T.noSensorTitle} message={T.noSensorMessage} alarming />;
  }
}

/** What a verification panel shows, from its state: spinner, empty list, option menu or input view. */
export function VerificationPanelView({ panel, emptyMessage, ...input }: Props) {
  // Loading comes before the empty list because a fetch empties the options first; the other way
  // round, each fetch would show the alarming notice. The spinner in the last branch covers the
  // biometric option, which is selected before its awaited sensor and key checks settle on a view.
  let body: ReactNode;
  if (panel.loading) body = <Spinner />;
  else if (panel.options.length === 0)
    body = <NoticeView title={T.noOption} message={emptyMessage} alarming />;
  else if (panel.selected === '') body = <OptionMenu options={panel.options} onSelect={panel.selectOption} />;
  else
    body = (
      <>
        <Button icon={paperIcon('arrow-left')} mode="text" onPress={panel.backToMenu} style={styles.back}>
          {T.backToMenu}
        </Button>
        {panel.view ? <Input view={panel.view} panel={panel} {...input} /> : <Spinner />}
      </>
    );
  return <ScrollView contentContainerStyle={styles.panel}>{body}</ScrollView>;
}

/**
 * flexGrow makes short content as tall as the scroll view, which gives the spinner's flex: 1 a
 * height to fill.
 */
const styles = StyleSheet.create({
  panel: { flexGrow: 1, padding: 8 },
  spinner: { flex: 1, padding: 32 },
  menu: { alignItems: 'stretch', gap: 16, padding: 16 },
  option: { borderRadius: 8 },
  optionContent: { height: 56 },
  optionLabel: { fontSize: 18 },
  back: { alignSelf: 'flex-start' },
});
