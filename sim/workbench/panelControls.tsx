/*
 * Small controls for building panel sections, with the style sheet they share. The inputs are
 * controlled: each draws the value it is given and reports a change through its callback, so
 * nothing appears to change until the caller passes the new value back. Choice is built from
 * OptionButton, and the labels on the controls double as accessibility labels.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

/** The device panel's building blocks. */

export function Section({ title, children }: { title: string; children: ReactNode }) {
  // The gap in the section style spaces the children, so they need no margins of their own.
  return (
    <View style={panelStyles.section}>
      <Text style={panelStyles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function SwitchRow(props: { label: string; value: boolean; onChange(value: boolean): void; testID: string }) {
  // If the caller doesn't pass the new value back, the Switch returns to the old one.
  return (
    <View style={panelStyles.row}>
      <Text style={panelStyles.label}>{props.label}</Text>
      <Switch
        value={props.value}
        onValueChange={props.onChange}
        accessibilityLabel={props.label}
        testID={props.testID}
      />
    </View>
  );
}

export function Button(props: { label: string; onPress(): void; testID: string; disabled?: boolean }) {
  // An omitted disabled counts as enabled. Comparing with true keeps undefined out of the style
  // list.
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={[panelStyles.button, props.disabled === true && panelStyles.buttonDisabled]}
    >
      <Text style={panelStyles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/** One option of a choice: a radio, or a checkbox where several may be on. */
export function OptionButton(props: {
  label: string;
  selected: boolean;
  /**
   * Called on a press even when the option is already selected, so a caller with checkboxes
   * toggles it itself.
   */
  onPress(): void;
  /**
   * Defaults to radio, which is what Choice relies on.
   */
  role?: 'radio' | 'checkbox';
  /**
   * Separate from the visible label so that it can name the group too; Choice passes "group:
   * option".
   */
  accessibilityLabel: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole={props.role ?? 'radio'}
      accessibilityState={{ checked: props.selected }}
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      style={[panelStyles.option, props.selected && panelStyles.optionSelected]}
    >
      <Text style={[panelStyles.optionText, props.selected && panelStyles.optionTextSelected]}>{props.label}</Text>
    </Pressable>
  );
}

/** One of a few values, as radio buttons with the test ids `<testIDPrefix><value>`. */
export function Choice<T extends string>(props: {
  label: string;
  values: readonly T[];
  /**
   * Needs a label for each possible value of T, so adding a value to the type shows up here as a
   * compile error.
   */
  labels: Readonly<Record<T, string>>;
  /**
   * If it matches none of the values, no option is shown as selected.
   */
  value: T;
  /**
   * Also fires when the current option is pressed again; in the network section that sends the
   * same profile once more.
   */
  onChange(value: T): void;
  /**
   * Joined directly to the value, so it has to bring its own separator: "sim-network-" and
   * "offline" give "sim-network-offline".
   */
  testIDPrefix: string;
}) {
  return (
    <View style={panelStyles.choice}>
      <Text style={panelStyles.label}>{props.label}</Text>
      <View style={panelStyles.options} accessibilityRole="radiogroup" accessibilityLabel={props.label}>
        {props.values.map((value) => (
          <OptionButton
            key={value}
            label={props.labels[value]}
            selected={value === props.value}
            onPress={() => props.onChange(value)}
            accessibilityLabel={`${props.label}: ${props.labels[value]}`}
            testID={props.testIDPrefix + value}
          />
        ))}
      </View>
    </View>
  );
}

export function TextField(props: {
  label: string;
  value: string;
  onChange(value: string): void;
  testID: string;
  /**
   * Changes the look alone. The text still goes to onChange, and it is for the caller to hold back
   * a value it won't accept.
   */
  invalid?: boolean;
  /**
   * Gives the field five lines; otherwise the line count is left to the platform.
   */
  multiline?: boolean;
}) {
  // value must follow what onChange reports, or the typed text is put back to the old value.
  return (
    <View style={panelStyles.choice}>
      <Text style={panelStyles.label}>{props.label}</Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        autoCapitalize="none"
        multiline={props.multiline}
        numberOfLines={props.multiline === true ? 5 : undefined}
        accessibilityLabel={props.label}
        testID={props.testID}
        style={[panelStyles.input, props.invalid === true && panelStyles.inputInvalid]}
      />
    </View>
  );
}

/**
 * Exported because sections also use these styles directly for their notes, rows and button
 * groups. In the state pairs, such as option and optionSelected, the second holds just the
 * overrides and must come later in the style array. flexShrink on note lets a long note wrap when
 * it shares a row with a button.
 */
export const panelStyles = StyleSheet.create({
  help: { fontSize: 13, color: '#444', lineHeight: 19 },
  note: { fontSize: 12, color: '#666', flexShrink: 1 },
  section: { borderTopWidth: 1, borderTopColor: '#eee', paddingTop: 12, gap: 10 },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: '#1f1f1f' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { fontSize: 13, color: '#333' },
  choice: { gap: 6 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  option: { borderWidth: 1, borderColor: '#bbb', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  optionSelected: { backgroundColor: '#1a73e8', borderColor: '#1a73e8' },
  optionText: { fontSize: 12, color: '#333' },
  optionTextSelected: { color: 'white', fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 14,
  },
  inputInvalid: { borderColor: '#d93025', backgroundColor: '#fdecea' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { borderWidth: 1, borderColor: '#1a73e8', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 7 },
  buttonDisabled: { opacity: 0.4 },
  buttonText: { fontSize: 13, color: '#1a73e8', fontWeight: '600' },
  value: { fontSize: 12, color: '#1f1f1f', fontFamily: 'monospace' },
});
