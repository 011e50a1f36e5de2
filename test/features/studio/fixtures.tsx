export {
  avatarRecord as avatar,
  templateRecord as template,
  userRecord as user,
} from '../../helpers/records';
