import { StyleSheet, Text } from 'react-native';

import { fonts } from '../../../core/theme/fonts';

/** "1.  What do you want to create?": the step's number in grey before its question. */
export function StepHeading({ number, text }: { number: number; text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      <Text style={styles.number}>{`${number}.  `}</Text>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: fonts.primarySemibold, fontSize: 15, color: '#0D0D0D', marginTop: 4, marginBottom: 12 },
  number: { color: '#9b9b9b' },
});
