// Native vendor modules are stubbed once here; tests replace what they need through ports.
jest.mock('react-native-agora', () => ({}), { virtual: false });
jest.mock('react-native-razorpay', () => ({ open: jest.fn() }));
