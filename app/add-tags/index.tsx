import AddTagsScreen from '../../src/screens/tags/AddTagsScreen';

export default AddTagsScreen;
