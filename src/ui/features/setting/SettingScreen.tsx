/*
 * Shows the settings form and hands every change to the view model that BaseView supplies; the
 * rows and fields here keep no state of their own. A tap calls a setter on the model, and the row
 * is drawn from the model's value on the next render. Nothing is saved until the button in the bar
 * is pressed: the model then checks the form, and its answer decides whether the page closes or
 * stays open with messages under the fields. The data use block and the error report button stand
 * apart from saving.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { sizeText } from '@/core/format/sizeText';
import { SettingViewModelKey } from '@/core/locatorKeys';
import { DataSaverMode } from '@/core/network/dataSaverRule';
import { runUnawaited } from '@/core/runUnawaited';
import { DOWNLOAD_TYPE_BROWSER, DOWNLOAD_TYPE_IN_APP } from '@/core/services/SettingService';
import type { SettingViewModel } from '@/core/viewmodels/SettingViewModel';
import { appPlatform } from '@/locator';
import { colors } from '@/theme';
import { BaseView } from '@/ui/BaseView';
import { AppBar } from '@/ui/components/AppBar';
import { OutlinedTextField } from '@/ui/components/OutlinedTextField';
import { MusicPlayerSpacer } from '@/ui/features/musicPlayer/MusicPlayerSpacer';
import { RtlView } from '@/ui/layout/DirectionFrame';
import { KeyboardFrame } from '@/ui/layout/KeyboardFrame';
import { Button } from '@/ui/primitives/Button';
import { Icon } from '@/ui/primitives/Icon';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

/**
 * Both the visible text and the accessibility name of the button.
 */
export const SAVE_LABEL = 'ذخیره';
/**
 * Drawn in this order, one radio row each. The values come from the setting service and are
 * compared with the model's downloaderType, so an entry with a value the model never holds could
 * not appear selected.
 */
export const DOWNLOAD_METHODS = [
  { value: DOWNLOAD_TYPE_IN_APP, label: 'دانلود در برنامه' },
  { value: DOWNLOAD_TYPE_BROWSER, label: 'دانلود به وسیله دانلود منیجرها' },
] as const;

export const WIFI_ONLY_LABEL = 'فقط با وای‌فای دانلود شود';

export const DATA_SAVER_TITLE = 'صرفه‌جویی در مصرف داده';
/**
 * Screen order of the data saver rows. The value doubles as the React key, so each may appear
 * once.
 */
export const DATA_SAVER_CHOICES = [
  { value: DataSaverMode.OFF, label: 'خاموش' },
  { value: DataSaverMode.ON, label: 'روشن' },
  { value: DataSaverMode.MOBILE_DATA, label: 'فقط با اینترنت همراه' },
] as const;

/**
 * Shared by the radio ring, its dot and the ticked box, so chosen rows look alike in every group.
 */
const RADIO_COLOR = colors.primary;

/** A choice that is on or off: the whole row and its box toggle it. */
export function CheckRow({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  // The caller owns the state: onToggle carries no value, so the caller must work out the opposite
  // of what is shown. The box has no press handler of its own, and a tap on it goes to the row.
  // Its size is fixed, so the tick appearing does not move the label.
  return (
    <Touchable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onToggle}
      style={styles.radioRow}
    >
      <View style={[styles.checkBox, checked ? styles.checkBoxOn : { borderColor: colors.idle }]}>
        {checked ? <Icon name="check" size={14} /> : null}
      </View>
      <Text style={styles.radioText}>{label}</Text>
    </Touchable>
  );
}

/** An option row: the whole row and its radio button choose the option. */
export function RadioRow({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  // Pressing a row that is already selected calls onSelect again and never clears it, so a group
  // cannot be emptied by tapping. The row does not know its neighbours; that just one is selected
  // follows from the caller comparing a single model value with each option.
  return (
    <Touchable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onSelect}
      style={styles.radioRow}
    >
      <View style={[styles.radioOuter, { borderColor: selected ? RADIO_COLOR : colors.idle }]}>
        {selected ? <View testID="radio-dot" style={styles.radioDot} /> : null}
      </View>
      <Text style={styles.radioText}>{label}</Text>
    </Touchable>
  );
}

/**
 * Only reports the press. Checking the form and closing the page belong to the caller.
 */
function SettingBar({ onSave }: { onSave: () => void }) {
  return (
    <AppBar title="تنظیمات" backPointing="right">
      <Touchable
        shade="light"
        accessibilityRole="button"
        accessibilityLabel={SAVE_LABEL}
        onPress={onSave}
        style={styles.save}
      >
        <Icon name="check" size={22} />
        <Text style={styles.saveText}>{SAVE_LABEL}</Text>
      </Touchable>
    </AppBar>
  );
}

/** Off, on, or only on mobile data: whether the app fetches what the listener did not ask for. */
function DataSaverChoice({ model }: { model: SettingViewModel }) {
  // The group carries the title as its accessibility label, so a screen reader can tell these
  // options from the download methods, which form a group of their own. Selecting one changes the
  // model alone; the store is written on save.
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={DATA_SAVER_TITLE} testID="data-saver">
      <Text style={styles.caption}>{DATA_SAVER_TITLE}</Text>
      {DATA_SAVER_CHOICES.map(({ value, label }) => (
        <RadioRow
          key={value}
          label={label}
          selected={model.dataSaverMode === value}
          onSelect={() => model.setDataSaverMode(value)}
        />
      ))}
    </View>
  );
}

export const DATA_USED_TITLE = 'مصرف داده این ماه';
export const DATA_USED_WIFI = 'وای‌فای';
export const DATA_USED_MOBILE = 'اینترنت همراه';

/** What the app's own downloads and streams received this month, on Wi-Fi and on mobile data. */
function DataUsed({ model }: { model: SettingViewModel }) {
  // Without figures the whole block is left out, so missing data is not mistaken for zero use. A
  // count of zero bytes still gets its row.
  const used = model.dataUsed;
  if (!used) return null;
  // "as const" keeps each entry a pair of label and number. Without it both parts would have the
  // type string | number, and sizeText could not take the second. 1536 bytes come out as "۱٫۵
  // کیلوبایت".
  return (
    <View testID="data-used">
      <Text style={styles.caption}>{DATA_USED_TITLE}</Text>
      {(
        [
          [DATA_USED_WIFI, used.wifiBytes],
          [DATA_USED_MOBILE, used.mobileBytes],
        ] as const
      ).map(([label, bytes]) => (
        <View key={label} style={styles.usageRow}>
          <Text style={styles.radioText}>{label}</Text>
          <Text style={styles.usageValue}>{sizeText(bytes)}</Text>
        </View>
      ))}
    </View>
  );
}

function SettingForm({ model }: { model: SettingViewModel }) {
  // The text fields write into the model's controllers, which is where save() finds the text, and
  // their errors come back from the model. Taps are handled even while the keyboard is up, so
  // choosing a radio row after typing takes one tap. The credits line lies outside the scroll view
  // and over its lower edge; it ignores touches, so the form beneath stays usable there.
  return (
    <KeyboardFrame style={styles.body}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <OutlinedTextField
          label="نام شما"
          fieldText={model.nameTextEditController}
          error={model.nameError}
          testID="setting-name"
        />
        <OutlinedTextField
          label="ایمیل شما"
          fieldText={model.emailTextEditController}
          error={model.emailError}
          keyboardType="email-address"
          testID="setting-email"
        />
        <View style={styles.divider} />
        <View accessibilityRole="radiogroup">
          {DOWNLOAD_METHODS.map(({ value, label }) => (
            <RadioRow
              key={value}
              label={label}
              selected={model.downloaderType === value}
              onSelect={() => model.setDownloaderType(value)}
            />
          ))}
        </View>
        <CheckRow
          label={WIFI_ONLY_LABEL}
          checked={model.wifiOnlyDownload}
          onToggle={() => model.setWifiOnlyDownload(!model.wifiOnlyDownload)}
        />
        <View style={styles.divider} />
        <DataSaverChoice model={model} />
        <DataUsed model={model} />
        <View style={styles.divider} />
        <Button
          label="گزارش خطا"
          onPress={() => runUnawaited(appPlatform().mailLauncher.open(model.errorReportUrl))}
          style={styles.report}
        />
      </ScrollView>
      <View style={styles.credits} pointerEvents="none">
        <Text style={styles.creditsText}>طراحی شده با</Text>
        <Icon name="heart" size={14} color={colors.red} />
        <Text style={styles.creditsText}>توسط ویدارن</Text>
      </View>
    </KeyboardFrame>
  );
}

/** The user's name and e-mail address for comments, and how songs are downloaded. */
export function Setting() {
  // Used after a successful save, to leave the page.
  const navigation = useNavigation();
  // save() resolves to true when the page may close. On false the page stays and the model's error
  // messages show under the fields. The bar and the form are built from the same model, so the
  // button saves what the form is showing.
  return (
    <RtlView style={styles.page}>
      <BaseView<SettingViewModel>
        type={SettingViewModelKey}
        onModelReady={(model) => model.prepare()}
        builder={(model) => (
          <>
            <SettingBar
              onSave={() =>
                runUnawaited(
                  model.save().then((close) => {
                    // The page may be the first one in the stack, with nothing to go back to; it
                    // then stays open although the values were saved.
                    if (close && navigation.canGoBack()) navigation.goBack();
                  }),
                )
              }
            />
            <SettingForm model={model} />
          </>
        )}
      />
      <MusicPlayerSpacer color={colors.primary} />
    </RtlView>
  );
}

/**
 * The form's bottom padding of 48 leaves room to scroll its last button clear of the credits line,
 * which is pinned 8 above the bottom. The radio ring is 20 wide with a border of 2, so the dot of
 * 10 has 3 free on each side. Both kinds of row share radioRow, whose minimum height of 48 keeps
 * them easy to hit and lets a long label grow the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  save: { height: 48, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
  saveText: { fontSize: 14, color: colors.white },
  body: { flex: 1, backgroundColor: colors.background },
  form: { padding: 16, paddingBottom: 48 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 8 },
  radioRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RADIO_COLOR },
  checkBox: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxOn: { borderColor: RADIO_COLOR, backgroundColor: RADIO_COLOR },
  caption: { fontSize: 14, fontWeight: '700', color: colors.text, marginTop: 8 },
  usageRow: { flexDirection: 'row', alignItems: 'center', minHeight: 36, gap: 12 },
  usageValue: { fontSize: 14, color: colors.idle },
  radioText: { flex: 1, fontSize: 14, color: colors.text },
  report: { alignSelf: 'center', minWidth: 120, height: 40, marginTop: 8 },
  credits: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 4,
  },
  creditsText: { fontSize: 10, fontWeight: '700', color: colors.text },
});
