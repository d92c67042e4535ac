/*
 * Checks that icon names end as MaterialIcons glyphs, first through the mapping function alone,
 * then through a rendered Paper checkbox.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { Checkbox, PaperProvider } from 'react-native-paper';

import { materialIconName } from './materialIcon';

describe('one icon set', () => {
  it.each([
    ['checkbox-marked', 'check-box'],
    ['checkbox-blank-outline', 'check-box-outline-blank'],
    ['minus-box', 'indeterminate-check-box'],
    ['magnify', 'search'],
    ['arrow-left', 'arrow-back'],
    ['chevron-down', 'expand-more'],
    ['menu-down', 'arrow-drop-down'],
    // MaterialIcons' own names pass through.
    ['close', 'close'],
    ['check', 'check'],
    ['sim-card', 'sim-card'],
  ])("Paper's %s draws MaterialIcons' %s", (given, drawn) => {
    expect(materialIconName(given)).toBe(drawn);
  });

  // The provider gets no settings here, so the marks come through Paper's default icon component
  // and not through PaperIcon.
  it("Paper's own checkbox draws its marks with MaterialIcons", () => {
    render(
      <PaperProvider>
        <Checkbox.Android status="checked" />
        <Checkbox.Android status="unchecked" />
      </PaperProvider>,
    );
    // The search is by component type, so it throws if Paper draws its marks with some other icon
    // component.
    const drawn = screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name);
    expect(drawn).toEqual(['check-box', 'check-box-outline-blank']);
  });
});
