// Paper's outlined text field's label with room above it (see scripts/paperTrims.cjs). The
// label floats up onto the outline, half of it above, inside a box that clips at the field's
// top edge so that a long label cannot spill sideways; at a large font size the floating
// label is taller than the 6 dp above the outline and its top is cut off ("Логин" on the
// login screen). The clipping box here starts higher by ROOM and the label lower by as much,
// so the label stays where Paper puts it and nothing of it is cut.
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import InputLabel from 'react-native-paper/src/components/TextInput/Label/InputLabel';

const ROOM = 32;

const styles = StyleSheet.create({
  raised: { ...StyleSheet.absoluteFillObject, top: -ROOM, zIndex: 3 },
});

export default function RoomyInputLabel(props) {
  return createElement(
    View,
    { pointerEvents: 'none', style: styles.raised },
    createElement(InputLabel, { ...props, topPosition: props.topPosition + ROOM }),
  );
}
