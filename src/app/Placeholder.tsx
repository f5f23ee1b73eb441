import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../ui/theme';


/** Stand-in for a screen that is not built yet: it names its route. */
export class Placeholder extends React.Component<{ route: { name: string } }> {
  render() {
    const name = this.props.route.name;
    return (
      <View style={styles.container} testID={`placeholder_${name}`}>
        <Text style={styles.text}>{name}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.black },
  text: { color: colours.white, fontSize: 18 },
});
