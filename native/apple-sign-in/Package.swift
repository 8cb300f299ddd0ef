// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "PomarelAppleSignIn",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "PomarelAppleSignIn", targets: ["AppleSignInPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "AppleSignInPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/AppleSignInPlugin",
            linkerSettings: [.linkedFramework("AuthenticationServices")]
        )
    ]
)
