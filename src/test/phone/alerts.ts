// React Native's Alert at its native modules: Android's dialog manager and iOS's alert manager.
// React Native's own Alert.alert runs as on a phone (Android keeps three buttons at most, as
// neutral, negative and positive); the fakes keep what the native dialog would show.
import { currentDevice, type OpenAlert } from './deviceState';

const ANDROID = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

interface AndroidConfig {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
  cancelable?: boolean;
}

function open(alert: Omit<OpenAlert, 'press' | 'back'>, answer: (button: string) => void, back?: () => void) {
  const alerts = currentDevice().alerts;
  const close = () => {
    const at = alerts.indexOf(entry);
    if (at >= 0) alerts.splice(at, 1);
  };
  const entry: OpenAlert = {
    ...alert,
    press(button) {
      close();
      answer(button);
    },
    back:
      back &&
      (() => {
        close();
        back();
      }),
  };
  alerts.push(entry);
}

export const dialogManagerAndroid = {
  getConstants: () => ANDROID,
  showAlert(
    config: AndroidConfig,
    _onError: (error: string) => void,
    onAction: (action: string, buttonKey?: number) => void,
  ) {
    // The dialog lays its buttons out neutral, negative, positive: the order the app gave them.
    const keys = [
      [config.buttonNeutral, ANDROID.buttonNeutral],
      [config.buttonNegative, ANDROID.buttonNegative],
      [config.buttonPositive, ANDROID.buttonPositive],
    ].filter((pair): pair is [string, number] => pair[0] !== undefined);
    open(
      { title: config.title ?? '', message: config.message ?? '', buttons: keys.map(([text]) => text) },
      (button) => {
        const key = keys.find(([text]) => text === button)?.[1];
        onAction(ANDROID.buttonClicked, key);
      },
      config.cancelable ? () => onAction(ANDROID.dismissed) : undefined,
    );
  },
};

interface IosArgs {
  title?: string;
  message?: string;
  buttons?: Record<number, string>[];
}

export const alertManagerIos = {
  alertWithArgs(args: IosArgs, callback: (id: number, value: string) => void) {
    const buttons = (args.buttons ?? []).map(
      (button): [string, string] => Object.entries(button)[0] ?? ['0', ''],
    );
    open(
      { title: args.title ?? '', message: args.message ?? '', buttons: buttons.map(([, text]) => text) },
      (button) => {
        // With no buttons of the app's, iOS shows its own "OK", which answers nothing.
        const found = buttons.find(([, text]) => text === button);
        if (found) callback(Number(found[0]), '');
      },
    );
  },
};
