// Paper's Button label, free to wrap (see scripts/paperTrims.cjs). Paper holds every button
// label to one line, so at a large font size "Завершить смену" ends in "…"; a label too long
// for its button goes on to a second line instead, as Android's own Material buttons do.
import { createElement } from 'react';
import Text from 'react-native-paper/src/components/Typography/Text';

export default function ButtonLabel(props) {
  const { numberOfLines, ...wrapping } = props;
  return createElement(Text, wrapping);
}
