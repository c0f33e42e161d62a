import AddTagsScreen from '../../src/features/notes/tags/AddTagsScreen';

export default AddTagsScreen;
