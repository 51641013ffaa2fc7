// Paper's floating label, out of reach of assistive technology. Paper draws the label's text
// twice (crossfaded colours), and once more in the outline's notch; each copy was read as loose
// text beside the field, which carries the label as its own name. The wrapper lays out as the
// label's own box does: over the whole field, above the input.
const React = require('react');
const { StyleSheet, View } = require('react-native');
const InputLabel = require('react-native-paper/src/components/TextInput/Label/InputLabel').default;

function HiddenInputLabel(props) {
  return React.createElement(
    View,
    {
      pointerEvents: 'none',
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      style: styles.cover,
    },
    React.createElement(InputLabel, props),
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 3,
  },
});

exports.__esModule = true;
exports.default = HiddenInputLabel;
