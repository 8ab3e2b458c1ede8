import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the page is built.
export default function InfraredDetectionPage() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>InfraredDetectionPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { color: '#999999', fontSize: 14 },
});
