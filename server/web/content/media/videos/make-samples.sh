#!/bin/sh
# Makes the sample tutorial videos with ffmpeg: 6 seconds each, 360 x 640, H.264 in MP4 with the index at the
# front (so a player can start before the whole file has arrived), no sound. Replace them with real tutorials.
set -e
cd "$(dirname "$0")"
FONT=${FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc}

make() { # file colour title step1 step2 step3
  ffmpeg -y -loglevel error -f lavfi -i "color=c=$2:s=360x640:d=6:r=24" -vf "\
drawbox=x='mod(t*120,360)':y=560:w=60:h=6:color=white@0.8:t=fill,\
drawtext=fontfile=$FONT:text='$3':fontsize=34:fontcolor=white:x=(w-tw)/2:y=160,\
drawtext=fontfile=$FONT:text='示例视频':fontsize=20:fontcolor=white@0.7:x=(w-tw)/2:y=215,\
drawtext=fontfile=$FONT:text='$4':fontsize=26:fontcolor=white:x=(w-tw)/2:y=330:enable='lt(t,2)',\
drawtext=fontfile=$FONT:text='$5':fontsize=26:fontcolor=white:x=(w-tw)/2:y=330:enable='between(t,2,4)',\
drawtext=fontfile=$FONT:text='$6':fontsize=26:fontcolor=white:x=(w-tw)/2:y=330:enable='gte(t,4)',\
drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=18:fontcolor=white@0.8:x=(w-tw)/2:y=590" \
    -c:v libx264 -preset veryslow -crf 30 -pix_fmt yuv420p -profile:v baseline -movflags +faststart -an "$1"
}

make douyin.mp4 0x1f1f2e '抖音挂载教程' '① 选择短剧与抖音' '② 点击直接挂载' '③ 发布视频即可'
make kuaishou.mp4 0xff5a1f '快手挂载教程' '① 选择短剧与快手' '② 复制口令或链接' '③ 在快手发布视频'
make channels.mp4 0x07a35a '视频号挂载教程' '① 选择短剧与视频号' '② 等待推广链接' '③ 在视频号发布'
make basics.mp4 0x1547ff '新手入门' '① 登录并完善资料' '② 选择想推广的内容' '③ 查看收益并提现'
