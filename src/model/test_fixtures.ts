// Realistic bodies of the service for the record tests, as JSON text (decoded losslessly by the tests).

export const backgroundPictureJson = `{"id":31,"user_id":null,"type":"image","value":"backgrounds/2024/sea.jpg","color":"#1d3b53","width":1080,"height":1920,"timeline_id":0}`;

export const backgroundColorJson = `{"id":4,"user_id":null,"type":"color","value":"","color":"#ff8a65","width":0,"height":0,"timeline_id":0}`;

export const bookUserJson = `{"id":7,"name":"旅行日记","avatar":"avatars/7/me.png","brief":"在路上","background":${backgroundPictureJson}}`;

export const inviteCodeJson = `{"code":"AB12CD","users":2,"limit":5}`;

export const pictureJson = `{"id":501,"path":"timeline/2024/01/a.jpg","width":640,"height":480}`;

export const simpleUserJson = `{"id":8,"nickname":"小林","avatar":"https://cdn.example.com/a/8.png","background":null}`;

export const userJson = `{
  "id": 12,
  "nickname": "阿青",
  "avatar": "avatars/12.jpg",
  "brief": "写点什么",
  "birth": "1998-04-01",
  "mobile": "13800001234",
  "invited": true,
  "enrolled": true,
  "years": 26,
  "gender": "female",
  "timelines": 42,
  "followers": 10,
  "followings": 11,
  "join_days": 300,
  "zodiac_sign": "白羊座",
  "age": 26,
  "unread_messages": 1,
  "unread_comment_messages": 2,
  "unread_like_messages": 3,
  "unread_system_messages": 4,
  "has_mobile": true,
  "theme_color": "#3f51b5",
  "background": ${backgroundPictureJson},
  "invite": ${inviteCodeJson},
  "is_following": false,
  "friend_status": 17,
  "union_topics": [${bookUserJson}],
  "latest_timelines": [{"id":900,"content":"早安","images":[${pictureJson}],"topic_user":${simpleUserJson}}],
  "im_user_sig": "eJyrVgrxCdYrSy1SslIy0jNQ0gHzM1NS80oyM1PBAqXFqUVKtQBWnwdZ",
  "friend_nickname": "青青",
  "stick": true,
  "ignore": false,
  "is_black": false
}`;

// A user as lists of likers carry it; without "friend_status", which a user never writes back.
export const likerJson = userJson.replace('"friend_status": 17,', '');

export const bookJson = `{
  "id": 7,
  "name": "旅行日记",
  "cover": "covers/7.jpg",
  "brief": "去过的地方",
  "timelines": 120,
  "users": 33,
  "has_profile": true,
  "has_timeline": true,
  "friend_count": 2,
  "featured_timeline": null,
  "background": ${backgroundPictureJson},
  "latest_likers": [${likerJson}],
  "hot_backgrounds": ["hot/1.jpg", "hot/2.jpg"],
  "hot_covers": [${backgroundPictureJson}, ${backgroundColorJson}]
}`;

export const commentJson = `{
  "id": 70,
  "content": "好看",
  "created_at": "2024-01-02 03:04:05",
  "children": [{"id":71,"content":"谢谢","created_at":"2024-01-02 04:00:00","children":null,"topic_user":${simpleUserJson},"reply_to_user":${simpleUserJson},"images":null,"self_created":true}],
  "topic_user": ${simpleUserJson},
  "reply_to_user": null,
  "images": [${pictureJson}],
  "self_created": false
}`;

export const questionJson = `{
  "id": 55,
  "status": "replied",
  "source": "link",
  "question": "最近在读什么书？",
  "answer": "三体",
  "question_user_id": 8,
  "answer_user_id": 12,
  "question_user": ${likerJson},
  "answer_user": ${likerJson},
  "timeline_id": 900,
  "background": ${backgroundColorJson},
  "background_id": 4,
  "created_at": "2024-01-03 10:00:00"
}`;

export const paperJson = `{
  "id": 900,
  "image_count": 1,
  "likes": 5,
  "comments": 1,
  "content": "早安",
  "has_liked": true,
  "sticked": false,
  "self_created": false,
  "created_at": "2024-01-02 03:04:05",
  "topic": ${bookJson},
  "images": [${pictureJson}],
  "topic_user": ${simpleUserJson},
  "background": ${backgroundPictureJson},
  "like_users": [${likerJson}],
  "friend_comments": [${commentJson}],
  "type": "question",
  "question": ${questionJson}
}`;

export const configJson = `{
  "backgrounds": [${backgroundPictureJson}, ${backgroundColorJson}],
  "push_msgs": [{"type":"comment","template_id":"tpl_01"}],
  "hot_timelines": {"status":200,"success":true,"data":[{"id":902,"content":"热门","likes":88,"images":[${pictureJson}],"topic_user":${simpleUserJson}}],"cursor":{"current":null,"previous":null,"next":"n1","count":1}},
  "updated_at": 1704067200,
  "eula": "# 用户协议\\n\\n欢迎使用",
  "privacy": "# 隐私政策",
  "qq_group_no": "123456789",
  "current_version": {"version_name":"2.1.0","version_code":210,"change_log":"修复若干问题","download_url":"https://dl.example.com/app-2.1.0.apk"},
  "stable_versions": [{"version_name":"2.0.0","version_code":200,"need_update":false,"download_url":"https://dl.example.com/app-2.0.0.apk"},{"version_name":"1.0.0","version_code":100,"need_update":1,"download_url":""}]
}`;

export const authJson = `{"token":"eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMiJ9.c2lnbmF0dXJl","user":${likerJson},"expires_in":2592000}`;

export const uploadAuthJson = `{"key":"timeline/2024/01/IMG_1.jpg","endpoint":"https://upload.example.com","prefix":"timeline/","signature":"q-sign-algorithm=sha1&q-signature=4f2a"}`;
