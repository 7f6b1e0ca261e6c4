/*
 * Draws a legend that pairs each status name with its coloured dot, in a list that scrolls when it
 * is long. The dot comes from `ResourcesState`, so this dialog holds no colour rule of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { Localization } from '../../../localization';
import { Colors } from '../../Common/colors';
import { ResourcesState } from './resources_state';

/** What each status colour means; the name is shown through the string table when it is a key there. */
export function StatusInfoDialog({ names, close }: { names: readonly string[]; close: () => void }) {
  // The key joins position and name, so a name listed twice still gets two distinct keys. The
  // label is looked up in lower case: "Free" is searched as "free", and without an entry "Free" is
  // shown as typed.
  return (
    <>
      <Dialog.Title>{Localization.value('Status Info')}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView>
          {names.map((name, index) => (
            <View key={`${index}-${name}`} style={styles.line}>
              {ResourcesState.dotContainer(name)}
              <Text style={styles.label}>{Localization.valueOrNull(name.toLowerCase()) ?? name}</Text>
            </View>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button textColor={Colors.darkGold} onPress={() => close()}>
          {Localization.value('Done')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  label: { marginLeft: 12, color: Colors.black, fontSize: 16 },
});
